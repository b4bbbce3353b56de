import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { BuildInfo } from './types';

export const buildInfo: BuildInfo = {
  version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  buildNumber: Application.nativeBuildVersion,
};
