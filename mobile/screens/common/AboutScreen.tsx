/*
 * Shows the app's version and build, a credit, a button that opens a web site and a footer made
 * from today's date. The build data and the link opener come from the platform context, so the
 * screen takes no props and keeps no state of its own. The texts are shaped by the helpers in
 * aboutInfo, and this code only places them.
 */
import { StyleSheet, View } from 'react-native';
import { space } from '../../theme/tokens';
import { BackLink, Button, Card, Divider, Logo, Row, Screen, ThemedText } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { openSite, siteAddress } from '../../services/sites';
import { buildLines, footerText, hostName } from './aboutInfo';

export function AboutScreen() {
  // `links` is not used for the button's label, only handed to openSite on a press. Label and
  // press both look the site up under the key 'maker', so the host shown and the site opened
  // change together.
  const { buildInfo, links } = usePlatform();
  const { version, build } = buildLines(buildInfo);

  return (
    <Screen route="About" contentStyle={styles.content}>
      <BackLink />
      <ThemedText variant="title">Acerca de</ThemedText>

      <Card style={styles.brand}>
        <Logo width={80} variant="mark" />
        <ThemedText variant="title" weight="800" tone="primary">
          Kelmora
        </ThemedText>
        <ThemedText tone="secondary" align="center">
          Tu plataforma de transporte y delivery
        </ThemedText>
      </Card>

      <Card style={styles.rows}>
        <Row label="Versión" value={version} />
        <Divider />
        <Row label="Compilación" value={`Build ${build}`} />
      </Card>

      <Card>
        <ThemedText variant="caps" tone="secondary">
          Colaboradores
        </ThemedText>
        <ThemedText variant="strong" weight="600" style={styles.maker}>
          Tessary Company
        </ThemedText>
      </Card>

      <Button label={`🌐  ${hostName(siteAddress('maker'))}`} onPress={() => void openSite(links, 'maker')} />

      <View style={styles.footer}>
        <ThemedText variant="caption" tone="muted" align="center">
          {footerText(new Date())}
        </ThemedText>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space.md },
  brand: { alignItems: 'center', gap: space.xs },
  rows: { paddingVertical: space.xs },
  maker: { marginTop: space.xs },
  footer: { marginTop: space.sm },
});
