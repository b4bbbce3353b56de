import { Image, StyleSheet } from 'react-native';
import { useTheme } from '../app/theme/ThemeProvider';
import { logoPictures } from './logoPictures';

/** The mark and the name "Kelmora", in the theme's light or dark ink, `width` points wide. */
export function Logo({ width }: { width: number }) {
  const { isDark } = useTheme();
  return (
    <Image
      source={isDark ? logoPictures.dark : logoPictures.light}
      style={[styles.logo, { width }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kelmora"
    />
  );
}

// the drawing's own proportions (assets/logo-*.svg)
const styles = StyleSheet.create({ logo: { aspectRatio: 344 / 300 } });
