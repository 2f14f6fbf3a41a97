// The windows' access to the settings store: the shell owns the encrypted file and hands every
// window a synchronous mirror; `get` reads the mirror, `set` writes through to the shell.
import { BUILD_INFO } from '../../rules/constants/buildInfo';
import { settings as pageSettings, type PageSettings } from '../../platform/bridge/settings';
import { logger } from '../../rules/utils/logger';

export { USER_CACHE_DIR, MATTER_SEARCH_HIS, LOOP_SUMMARY_DRAFT } from './localStore';

/** The build info record: install channel, build number, environment, bitness. */
export const appInfo = BUILD_INFO;

export class SettingsStore {
  /** The settings file's name; the shell resolves its folder. */
  readonly path: string;

  constructor(private readonly mirror: Pick<PageSettings, 'get' | 'set'> = pageSettings) {
    this.path = `${appInfo.env}_config`;
    logger.info('【storage】', 'store path', this.path);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.mirror.get<T>(key);
  }

  /** One value, or every member of a record under its own key. */
  set(key: string | Record<string, unknown>, value?: unknown): void {
    if (typeof key === 'string') {
      this.mirror.set(key, value);
      return;
    }
    for (const [k, v] of Object.entries(key)) this.mirror.set(k, v);
  }
}

export const settingsStore = new SettingsStore();
