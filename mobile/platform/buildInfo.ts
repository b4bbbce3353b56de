import { Platform } from 'react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { BuildInfo } from './types';

// The installed binary's own number, for its own platform only; the app configuration's where the binary has none.
const nativeBuild = Application.nativeBuildVersion;

function androidVersionCode(): number | null {
  if (Platform.OS !== 'android') return null;
  const code = Number(nativeBuild);
  return nativeBuild && Number.isInteger(code) ? code : (Constants.expoConfig?.android?.versionCode ?? null);
}

export const buildInfo: BuildInfo = {
  version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
  androidVersionCode: androidVersionCode(),
  iosBuildNumber:
    Platform.OS === 'ios' ? (nativeBuild ?? Constants.expoConfig?.ios?.buildNumber ?? null) : null,
};
