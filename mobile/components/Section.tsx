import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

/** A titled part of a screen: the title in small capitals, then its content. */
export function Section({
  title,
  children,
  style,
}: {
  title: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.section, style]}>
      <ThemedText variant="caps" tone="secondary" accessibilityRole="header" style={styles.title}>
        {title}
      </ThemedText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xxl },
  title: { marginBottom: space.md },
});
