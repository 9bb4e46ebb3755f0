/*
 * Takes the settings embedded in the Expo config and has them parsed; when the config or its extra
 * part is absent, parseBuildSettings receives undefined and throws.
 */
import Constants from 'expo-constants';

import { parseBuildSettings, type BuildSettings } from './build_settings';

export function readBuildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { pelorin?: unknown } | undefined;
  return parseBuildSettings(extra?.pelorin);
}
