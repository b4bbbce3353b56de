import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';

/** A thin line in the border colour, between rows. */
export function Divider() {
  const { theme } = useTheme();
  return <View style={[styles.divider, { backgroundColor: theme.border }]} />;
}

const styles = StyleSheet.create({ divider: { height: StyleSheet.hairlineWidth } });
