/*
 * Wraps React Native's Linking so that a rejected call comes back as false or null, never as an
 * exception.
 */
import { Linking } from 'react-native';
import type { Links } from './types';

export const links: Links = {
  canOpen: (url) => Linking.canOpenURL(url).catch(() => false),
  open: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
  initialUrl: () => Linking.getInitialURL().catch(() => null),
};
