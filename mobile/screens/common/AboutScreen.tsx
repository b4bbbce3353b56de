import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../app/settings';
import type { Theme } from '../../app/theme/makeTheme';
import { useTheme } from '../../app/theme/ThemeProvider';
import { usePlatform } from '../../platform/PlatformContext';
import { buildLines, footerText, hostName } from './aboutInfo';
import { BackButton } from './BackButton';
import logo from '../../assets/logo.png';

export function AboutScreen() {
  const { theme } = useTheme();
  const { buildInfo, links } = usePlatform();
  const { version, build } = buildLines(buildInfo);
  const font = { fontFamily: theme.fontFamily };
  const card = [styles.card, { backgroundColor: theme.surface, borderColor: theme.border }];

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      testID="screen-About"
    >
      <BackButton />
      <Text style={[styles.title, font, { color: theme.text }]}>Acerca de</Text>

      <View style={[card, styles.brand]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo de Kelmora" />
        <Text style={[styles.name, font, { color: theme.primary }]}>Kelmora</Text>
        <Text style={[styles.tagline, font, { color: theme.textSecondary }]}>
          Tu plataforma de transporte y delivery
        </Text>
      </View>

      <View style={card}>
        <Row theme={theme} label="Versión" value={version} />
        <Divider theme={theme} />
        <Row theme={theme} label="Compilación" value={`Build ${build}`} />
      </View>

      <View style={card}>
        <Text style={[styles.caps, font, { color: theme.textSecondary }]}>Colaboradores</Text>
        <Text style={[styles.maker, font, { color: theme.text }]}>Tessary Company</Text>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => void links.open(settings.makerUrl)}
        style={[styles.site, { backgroundColor: theme.primary }]}
      >
        <Text style={[styles.siteText, font]}>{`🌐  ${hostName(settings.makerUrl)}`}</Text>
      </Pressable>

      <Text style={[styles.footer, font, { color: theme.textMuted }]}>{footerText(new Date())}</Text>
    </ScrollView>
  );
}

function Row({ theme, label, value }: { theme: Theme; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: theme.textSecondary, fontFamily: theme.fontFamily }]}>
        {label}
      </Text>
      <Text style={[styles.value, { color: theme.text, fontFamily: theme.fontFamily }]}>{value}</Text>
    </View>
  );
}

function Divider({ theme }: { theme: Theme }) {
  return <View style={[styles.divider, { backgroundColor: theme.border }]} />;
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 48, paddingBottom: 40, gap: 14 },
  title: { fontSize: 28, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 14, padding: 16 },
  brand: { alignItems: 'center', gap: 6 },
  logo: { width: 80, height: 80 },
  name: { fontSize: 26, fontWeight: '800' },
  tagline: { fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  label: { fontSize: 15 },
  value: { fontSize: 15, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth },
  caps: { fontSize: 12, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  maker: { fontSize: 17, fontWeight: '600', marginTop: 4 },
  site: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  siteText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  footer: { textAlign: 'center', fontSize: 13, marginTop: 10 },
});
