import Constants from 'expo-constants';
import type { BuildInfo } from './types';

export const buildInfo: BuildInfo = {
  version: Constants.expoConfig?.version ?? '',
  buildNumber: null,
};
