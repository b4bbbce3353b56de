/*
 * Pins its children to the bottom edge of the nearest positioned parent, over whatever lies
 * behind, and takes its colours from the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../../app/theme/ThemeProvider';
import { radius, space } from '../../../app/theme/tokens';
import { useScreenInsets } from '../../../components';

/** A fixed panel at the bottom of the map, as tall as its content. */
export function BottomCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const { theme } = useTheme();
  // The inset is added to the usual padding: with an inset of 34, the content ends 34 + `space.xl`
  // above the edge. `paddingBottom` overrides the `padding` in `styles.card`.
  const { bottom } = useScreenInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.mapOverlay, borderColor: theme.border, paddingBottom: bottom + space.xl },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: space.md,
    padding: space.xl,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
