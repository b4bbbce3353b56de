import { Platform } from 'react-native';
import type { TextEntry } from './types';

export const textEntry: TextEntry = {
  // Android resizes the window for the keyboard by itself
  avoidBehavior: Platform.OS === 'ios' ? 'padding' : undefined,
};
