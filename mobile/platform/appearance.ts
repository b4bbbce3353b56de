/*
 * Reads and watches the phone's light or dark setting through React Native, passing each value
 * through `scheme`, which turns anything but 'light' or 'dark' into null.
 */
import { Appearance as NativeAppearance } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { Appearance, ColorScheme } from './types';

const scheme = (s: string | null | undefined): ColorScheme => (s === 'light' || s === 'dark' ? s : null);

export const appearance: Appearance = {
  colorScheme: () => scheme(NativeAppearance.getColorScheme()),
  onChange(listener) {
    const subscription = NativeAppearance.addChangeListener(({ colorScheme }) =>
      listener(scheme(colorScheme)),
    );
    return () => subscription.remove();
  },
  StatusBar,
};
