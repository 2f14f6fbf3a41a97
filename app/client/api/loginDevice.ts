// What the login requests tell the service about this computer. A page has no Node.js, so the
// operating system and the model come from the browser's user-agent data.
import { APP_VERSION } from '../../rules/constants/buildInfo';

/** The `device` block of the login requests. */
export interface DeviceInfo {
  client_version: string;
  /** "win32", "darwin" or "linux", as the runtime names them. */
  os: string;
  platform: 'pc';
  device_name: string;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

export interface NavigatorLike {
  platform?: string;
  userAgentData?: UaData;
}

const currentNavigator = (): NavigatorLike | undefined =>
  (globalThis as { navigator?: NavigatorLike }).navigator;

/** The operating system by its runtime name ("win32", "darwin", "linux"); other names pass in lower case. */
export function osPlatform(nav: NavigatorLike | undefined = currentNavigator()): string {
  const name = (nav?.userAgentData?.platform || nav?.platform || '').toLowerCase();
  if (name.startsWith('win')) return 'win32';
  if (name.startsWith('mac')) return 'darwin';
  if (name.includes('linux') || name.includes('x11')) return 'linux';
  return name || 'unknown';
}

/** The computer's model where the browser tells it, else its system and version; asked anew each time. */
export async function deviceName(nav: NavigatorLike | undefined = currentNavigator()): Promise<string> {
  const data = nav?.userAgentData;
  try {
    const hints = await data?.getHighEntropyValues?.(['model', 'platform', 'platformVersion']);
    const name = hints?.model || [hints?.platform, hints?.platformVersion].filter(Boolean).join(' ');
    if (name) return name;
  } catch {
    // Some builds refuse high-entropy hints; the plain platform name still serves.
  }
  return data?.platform || nav?.platform || 'PC';
}

export class LoginParams {
  constructor(private readonly nav: () => NavigatorLike | undefined = currentNavigator) {}

  async device(): Promise<DeviceInfo> {
    const nav = this.nav();
    return {
      client_version: APP_VERSION,
      os: osPlatform(nav),
      platform: 'pc',
      device_name: await deviceName(nav),
    };
  }

  async getLoginKeyParams(): Promise<{ device: DeviceInfo }> {
    return { device: await this.device() };
  }

  async getPhoneLoginParams(
    telephone: string,
    verify_code: string,
  ): Promise<{ verify_code: string; telephone: string; device: DeviceInfo }> {
    return { verify_code, telephone, device: await this.device() };
  }
}

export const loginParams = new LoginParams();
