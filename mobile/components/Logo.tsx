import { Image } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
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
      style={{ width, height: width / (variant === 'mark' ? MARK_RATIO : FULL_RATIO) }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kelmora"
    />
  );
}

// the drawings' own proportions (assets/logo-*.svg, public/icons/icon.svg), as sizes: a web
// image takes its picture's own height over an aspect ratio
const FULL_RATIO = 344 / 300;
const MARK_RATIO = 1;
