import Constants from 'expo-constants';
import type { BuildInfo } from './types';

// A browser has no installed binary: the numbers of the app configuration the bundle was built with.
export const buildInfo: BuildInfo = {
  version: Constants.expoConfig?.version ?? null,
  androidVersionCode: Constants.expoConfig?.android?.versionCode ?? null,
  iosBuildNumber: Constants.expoConfig?.ios?.buildNumber ?? null,
};
