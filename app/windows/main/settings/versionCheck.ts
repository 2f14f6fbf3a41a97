// The about dialog's own update query: hosts derived from the API host, the platform code, the
// updater's version comparison and what an answer means.
import { isNewerVersion } from '../../../rules/utils/version';
import type { UpdateResult } from '../../../platform/bridge/channels/windows';

export interface UpgradeVersionInfo {
  version_number?: string;
  need_force_update?: number;
  release_note?: string;
  downloads?: { increment_version?: { md5?: string; link_url?: string } | null } | null;
}

/** The API host with its first "api" replaced: "download" for the update query, "h5" for web pages. */
export const downloadHost = (api: string): string => api.replace('api', 'download');
export const webHost = (api: string): string => api.replace('api', 'h5');

/** "4" on 64-bit Windows, "5" on other Windows, "3" elsewhere. */
export function platformCode(userAgent: string): '3' | '4' | '5' {
  if (!/Windows/i.test(userAgent)) return '3';
  return /Win64|x64|WOW64|amd64|arm64/i.test(userAgent) ? '4' : '5';
}

export function upgradeUrl(api: string, platform: string, version: string, userId: string): string {
  const q = new URLSearchParams({ platform, version_number: version, user_id: userId });
  return `https://${downloadHost(api)}/v1/downloads/upgrade_version?${q.toString()}`;
}

const MD5_RE = /^[0-9a-fA-F]{32}$/;

export type CheckOutcome =
  | { kind: 'latest' }
  | { kind: 'newer'; info: UpgradeVersionInfo & { version_number: string }; force: UpdateResult | null };

/**
 * What an answer's `data` means for the running version. A newer version whose package digest is
 * not 32 hexadecimal digits is no update: nothing could be fetched or checked for it.
 */
export function readAnswer(
  data: UpgradeVersionInfo | null | undefined,
  running: string,
  appDir: string,
): CheckOutcome {
  const next = data?.version_number;
  if (typeof next !== 'string' || !next || !isNewerVersion(next, running)) return { kind: 'latest' };
  const md5 = data?.downloads?.increment_version?.md5;
  if (typeof md5 !== 'string' || !MD5_RE.test(md5)) return { kind: 'latest' };
  const force =
    data?.need_force_update === 2
      ? {
          need_force_update: 2,
          newVersion: next,
          newVersion_md5: md5.toLowerCase(),
          newVersionPath: `${appDir}/../../${md5.toLowerCase()}.zip`,
        }
      : null;
  return { kind: 'newer', info: { ...data, version_number: next }, force };
}
