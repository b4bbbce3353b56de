import { Image } from 'react-native';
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
      // a height of its own: the picture's size would otherwise win over a ratio in a row
      style={{ width, height: width / (variant === 'mark' ? 1 : FULL_RATIO) }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kelmora"
    />
  );
}

// the full drawing's own proportions (assets/logo-*.svg); the mark is square (public/icons/icon.svg)
const FULL_RATIO = 344 / 300;
