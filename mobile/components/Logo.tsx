import { Image } from 'react-native';
import logo from '../assets/logo.png';

/** The app's logo picture, square. */
export function Logo({ size, accessibilityLabel }: { size: number; accessibilityLabel: string }) {
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
