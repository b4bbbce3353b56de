import { Image, StyleSheet } from 'react-native';
import { useTheme } from '../app/theme/ThemeProvider';
import { logoPictures } from './logoPictures';

export interface LogoProps {
  /** Points wide; the height follows the drawing. */
  width: number;
  /** `full`: the mark over the name "Kelmora" (in the theme's light or dark ink); `mark`: the mark alone. */
  variant?: 'full' | 'mark';
}

export function Logo({ width, variant = 'full' }: LogoProps) {
  const { isDark } = useTheme();
  const source = variant === 'mark' ? logoPictures.mark : isDark ? logoPictures.dark : logoPictures.light;
  return (
    <Image
      source={source}
      style={[variant === 'mark' ? styles.mark : styles.full, { width }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kelmora"
    />
  );
}

// the drawings' own proportions (assets/logo-*.svg, public/icons/icon.svg)
const styles = StyleSheet.create({ full: { aspectRatio: 344 / 300 }, mark: { aspectRatio: 1 } });
