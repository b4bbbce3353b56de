import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ConnectionState } from '@kelmora/client';
import { useBackend } from '../backend/BackendProvider';
import { palette } from '../theme/palette';

export const OFFLINE_TEXT = 'Sin conexión. Reintentando…';

/** A strip over the top of whatever is shown; presses go through it to the screen. */
export function OfflineBanner({ top = 0 }: { top?: number }) {
  return (
    <View style={[styles.banner, { paddingTop: top + 6 }]} pointerEvents="none" testID="offline-banner">
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

/** The banner while the connection to the server is down; it goes as soon as the client is back. */
export function ConnectionBanner() {
  const { connection } = useBackend();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<ConnectionState>(connection.state);
  useEffect(() => connection.onStateChange(setState), [connection]);
  return state === 'offline' ? <OfflineBanner top={insets.top} /> : null;
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: 6,
    paddingHorizontal: 16,
    alignItems: 'center',
    backgroundColor: palette.offline,
  },
  text: { color: palette.white, fontSize: 14, fontWeight: '600' },
});
