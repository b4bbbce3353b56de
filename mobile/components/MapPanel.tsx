import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
import { useScreenInsets } from './insets';

/**
 * A panel resting at the bottom of a full-screen map, as tall as its content; on the opaque
 * surface, so that its text reads whatever the map shows beneath.
 */
export function MapPanel({ children, testID }: { children: ReactNode; testID?: string }) {
  const { theme } = useTheme();
  const { bottom } = useScreenInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        { backgroundColor: theme.surface, borderColor: theme.border, paddingBottom: bottom + space.lg },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    gap: space.md,
  },
});
