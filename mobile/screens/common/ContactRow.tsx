import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ThemedText } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { NO_APP, type ContactLinks } from './contact';

/**
 * The ways to reach the other party of a job in hand: the chat (rides have one), with "Llamar"
 * and "WhatsApp" beside it while the party's phone is known. Nothing at all without either.
 */
export function ContactRow({ chat, links }: { chat?: ReactNode; links: ContactLinks | null }) {
  const { links: opener, alerts } = usePlatform();
  if (!chat && !links) return null;
  const open = async (url: string, noApp: string) => {
    if (!(await opener.open(url))) alerts.alert('', noApp);
  };
  return (
    <View style={styles.row} testID="contact-row">
      {chat ? <View style={styles.chat}>{chat}</View> : null}
      {links ? (
        <>
          <Button
            label="Llamar"
            icon={<ThemedText variant="glyph">📞</ThemedText>}
            variant="secondary"
            onPress={() => void open(links.call, NO_APP.call)}
            style={styles.way}
          />
          <Button
            label="WhatsApp"
            icon={<ThemedText variant="glyph">🟢</ThemedText>}
            variant="secondary"
            onPress={() => void open(links.whatsApp, NO_APP.whatsApp)}
            style={styles.way}
          />
        </>
      ) : null}
    </View>
  );
}

/** The chat with the other party, with the count of messages not read yet. */
export function ChatButton({ label, unread, onPress }: { label: string; unread: number; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <View>
      <Button variant="secondary" label={label} onPress={onPress} testID="chat-button" />
      {unread > 0 ? (
        <View
          style={[styles.badge, { backgroundColor: theme.error }]}
          accessibilityLabel={`${unread} mensajes sin leer`}
          testID="unread-badge"
        >
          <ThemedText variant="tiny" weight="800" color={theme.onError}>
            {String(unread)}
          </ThemedText>
        </View>
      ) : null}
    </View>
  );
}

const BADGE = 22;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  // the chat on a line of its own, the two ways to call side by side under it
  chat: { flexBasis: '100%' },
  way: { flexGrow: 1, flexBasis: 0 },
  badge: {
    position: 'absolute',
    top: -space.xs,
    right: -space.xs,
    minWidth: BADGE,
    height: BADGE,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
});
