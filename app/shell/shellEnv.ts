// What the shell takes from its process environment: `npm start` passes the local service's
// port; a packager or an administrator may set the settings store key.
import { BUILD_INFO, STORE_KEY } from '../rules/constants/buildInfo';
import type { ShellConfig } from './shellTypes';

export function shellConfigFromEnv(
  env: Record<string, string | undefined>,
): Pick<ShellConfig, 'devApiPort' | 'storeKey'> {
  const out: Pick<ShellConfig, 'devApiPort' | 'storeKey'> = {};
  const port = Number(env.ORVENNA_DEV_API_PORT);
  if (Number.isInteger(port) && port > 0 && port < 65536) out.devApiPort = port;
  // The key stays out of every log line; an empty value keeps the built-in default.
  if (env.ORVENNA_STORE_KEY) out.storeKey = env.ORVENNA_STORE_KEY;
  return out;
}

/** The settings file's name in the user-data folder and the key it is sealed with. */
export function settingsFile(config: Pick<ShellConfig, 'settingsName' | 'storeKey'>): {
  name: string;
  storeKey: string;
} {
  return { name: config.settingsName ?? `${BUILD_INFO.env}_config`, storeKey: config.storeKey ?? STORE_KEY };
}
