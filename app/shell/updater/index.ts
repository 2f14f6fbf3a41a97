// The updater's work in the shell: ask the download host for the newest version, download the
// increment package (named by its MD5), verify its digest, unpack it into a folder named by the
// version, check it against its catalogue, and swap it in for the resources folder. The hidden
// update window drives the steps over its channels; pages never reach the disk.
import { createHash } from 'node:crypto';
import { accessSync, constants, createReadStream, lstatSync, renameSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ApiHost, deriveHost } from '../../rules/constants/apiHost';
import { DOWNLOAD_HOSTS, UPDATE_PLATFORM_LINUX } from '../../rules/constants/elStore';
import { checkExist, CATALOGUE_NAME } from './catalogue';
import type { UpdateResult } from '../../platform/bridge/channels/windows';
import type { Platform } from '../../platform/host';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { deleteFolderRecursive, isDirectlyInside } from './folders';
import { hasMainScript, manifestVersion, packageManaged, type InstallLayout } from './layout';
import { withoutQuery, type UpdateTransport } from './transport';
import { cleanMd5, cleanVersion, isNewerVersion, sameVersion } from './version';
import { extractZip } from './unzip';

export { deleteFolderRecursive } from './folders';
export { isNewerVersion } from './version';
export type { UpdateResult };

const TAG = '【UPDATE】';

export const DOWNLOAD_ENVS = ['test', 'dev', 'pre_prod', 'prod'] as const;
export type DownloadEnv = (typeof DOWNLOAD_ENVS)[number];
/** Setting: {test?, dev?, pre_prod?, prod?} download hosts ("host[:port]"); else derived from the API hosts. */
export const DOWNLOAD_HOSTS_SETTING = DOWNLOAD_HOSTS;
/** Setting: the platform code of the version query on Linux; none set means no update on Linux. */
export const LINUX_PLATFORM_SETTING = UPDATE_PLATFORM_LINUX;
/** Required-update flag of the version answer. */
export const FORCE_UPDATE = 2;

const HOST_RE = /^[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?(?::\d{1,5})?$/i;
const PLATFORM_CODE_RE = /^[A-Za-z0-9_.-]{1,20}$/;

/** A check that ended without a result; its message is what the worker logs. */
export class UpdateCheckError extends Error {
  override name = 'UpdateCheckError';
}

export interface UpdateNodeDeps {
  /** Null when the shell does not run from an installation it can update. */
  layout: InstallLayout | null;
  transport: UpdateTransport;
  platform: Platform;
  /** process.arch unless given. */
  arch?: string;
  settings?: { get(key: string): unknown } | null;
  log?: Logger;
  /** Download progress in whole percent; called only when the total length is known. */
  onPercent?(percent: number): void;
  /** fs.renameSync unless given (tests play a failing rename). */
  rename?(from: string, to: string): void;
}

interface UpgradeAnswer {
  version_number?: unknown;
  need_force_update?: unknown;
  downloads?: {
    need_force_update?: unknown;
    increment_version?: { md5?: unknown; link_url?: unknown } | null;
  } | null;
}

function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

function isFolder(path: string): boolean {
  try {
    return lstatSync(path).isDirectory();
  } catch {
    return false;
  }
}

function hostOf(host: string): string | null {
  if (!HOST_RE.test(host)) return null;
  try {
    return new URL(`https://${host}`).host.toLowerCase();
  } catch {
    return null;
  }
}

/** Lower-case hex MD5 of a file, streamed. */
export async function fileMd5(path: string): Promise<string> {
  const hash = createHash('md5');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

export class UpdateNode {
  private d: UpdateNodeDeps | null = null;
  private env: DownloadEnv = 'prod';
  private busy = false;
  private swapping = false;
  /** What the last check returned, for the verification that follows it. */
  private pending: UpdateResult | null = null;
  /** The last package that passed every check: the only thing a swap takes. */
  private verified: UpdateResult | null = null;

  init(deps: UpdateNodeDeps): this {
    this.d = deps;
    return this;
  }

  private get deps(): UpdateNodeDeps {
    if (!this.d) throw new Error('the updater is not initialised');
    return this.d;
  }

  private get log(): Logger {
    return this.d?.log ?? defaultLogger;
  }

  get downloadEnv(): DownloadEnv {
    return this.env;
  }

  get isBusy(): boolean {
    return this.busy || this.swapping;
  }

  /** The last result that passed verification, if any. */
  get lastVerified(): UpdateResult | null {
    return this.verified ? { ...this.verified } : null;
  }

  /** The last result a check returned, if any. */
  get lastResult(): UpdateResult | null {
    return this.pending ? { ...this.pending } : null;
  }

  env_update(name: string): void {
    if ((DOWNLOAD_ENVS as readonly string[]).includes(name)) this.env = name as DownloadEnv;
    else this.log.warn(TAG, 'unknown download environment', name);
  }

  /** "host[:port]" of a download environment: the setting, else derived from the API host. */
  downloadHost(env: DownloadEnv = this.env): string {
    const table = this.deps.settings?.get(DOWNLOAD_HOSTS_SETTING);
    const set = table && typeof table === 'object' ? (table as Record<string, unknown>)[env] : undefined;
    if (typeof set === 'string' && hostOf(set)) return set;
    return deriveHost(ApiHost[env], 'download');
  }

  /** Whether a check would reach the service: an installation we may write, and a platform code. */
  canCheck(): boolean {
    const { layout } = this.deps;
    return (
      layout !== null && !packageManaged(layout) && this.platformCode() !== null && this.writable(layout)
    );
  }

  /** Installed by the system's package manager: updates come through it, never from here. */
  packageManaged(): boolean {
    return this.deps.layout !== null && packageManaged(this.deps.layout);
  }

  private platformCode(): string | null {
    const { platform } = this.deps;
    if (platform === 'win32') return (this.deps.arch ?? process.arch) === 'x64' ? '4' : '5';
    if (platform === 'darwin') return '3';
    const code = this.deps.settings?.get(LINUX_PLATFORM_SETTING);
    return typeof code === 'string' && PLATFORM_CODE_RE.test(code) ? code : null;
  }

  private writable(layout: InstallLayout): boolean {
    try {
      accessSync(layout.installDir, constants.W_OK);
      accessSync(layout.resourcesDir, constants.W_OK);
      return true;
    } catch {
      return false;
    }
  }

  /** The version query's address; every value is percent-encoded. */
  queryUrl(platform: string, nowVersion: string, userId: string): string {
    const q = (v: string) => encodeURIComponent(v);
    let url =
      `https://${this.downloadHost()}/v1/downloads/upgrade_version?platform=${q(platform)}` +
      `&version_number=${q(nowVersion)}`;
    if (userId) url += `&user_id=${q(userId)}`;
    return url;
  }

  private async query(platform: string, nowVersion: string, userId: string): Promise<UpgradeAnswer> {
    this.log.info(TAG, '【CHECKING UPDATE】10min Once');
    const url = this.queryUrl(platform, nowVersion, userId);
    let answer: { status: number; body: unknown };
    try {
      answer = await this.deps.transport.getJson(url);
    } catch (err) {
      this.log.warn(TAG, 'version query failed', withoutQuery(url), err);
      throw new UpdateCheckError('下载失败');
    }
    const body = answer.body as { code?: unknown; data?: unknown } | undefined;
    if (answer.status < 200 || answer.status > 299 || !body || body.code !== 0) {
      this.log.warn(TAG, 'version query refused', answer.status, body?.code);
      throw new UpdateCheckError('下载失败');
    }
    if (!body.data || typeof body.data !== 'object') {
      this.log.warn(TAG, 'version answer without data');
      throw new UpdateCheckError('下载失败');
    }
    return body.data as UpgradeAnswer;
  }

  /** Whether a package address is https on one of the download hosts. */
  private allowedLink(link: unknown): link is string {
    if (typeof link !== 'string' || link.length > 8192) return false;
    let u: URL;
    try {
      u = new URL(link);
    } catch {
      return false;
    }
    if (u.protocol !== 'https:' || u.username || u.password) return false;
    const hosts = new Set(DOWNLOAD_ENVS.map((e) => hostOf(this.downloadHost(e))));
    return hosts.has(u.host.toLowerCase());
  }

  /**
   * One check: the newest version for this platform; when it is newer, its package downloaded,
   * its digest checked and the package unpacked (a required version is only announced unless
   * `force`). Nothing when no newer version is ready or another check runs; throws when it fails.
   */
  async test_update(
    nowVersion: string,
    _dir: string,
    force = false,
    userId = '',
  ): Promise<UpdateResult | undefined> {
    if (this.busy || this.swapping) {
      this.log.info(TAG, 'a check is running');
      return undefined;
    }
    this.busy = true;
    try {
      return await this.runCheck(nowVersion, force, userId);
    } finally {
      this.busy = false;
    }
  }

  private async runCheck(
    nowVersion: string,
    force: boolean,
    userId: string,
  ): Promise<UpdateResult | undefined> {
    const { layout } = this.deps;
    if (!layout) {
      this.log.info(TAG, 'not running from an installation that can be updated');
      return undefined;
    }
    if (packageManaged(layout)) {
      this.log.info(TAG, 'installed by the package manager: updates come through it');
      return undefined;
    }
    const platform = this.platformCode();
    if (!platform) {
      this.log.info(TAG, `no platform code for ${this.deps.platform} (setting ${LINUX_PLATFORM_SETTING})`);
      return undefined;
    }
    if (!this.writable(layout)) {
      // Package-manager installs are root-owned and an AppImage is read-only: they update elsewhere.
      this.log.info(TAG, 'the installation folder is not writable');
      return undefined;
    }

    const data = await this.query(platform, nowVersion, userId);
    const increment = data.downloads?.increment_version;
    if (!increment || typeof increment !== 'object') throw new UpdateCheckError('no increment in the answer');
    const md5 = cleanMd5(increment.md5);
    const version = cleanVersion(data.version_number);
    if (!md5 || !version) {
      throw new UpdateCheckError(
        `the answer names no valid package or version (${String(data.version_number).slice(0, 40)})`,
      );
    }
    const I = layout.installDir;
    const zipPath = join(I, `${md5}.zip`);
    const distPath = join(I, version);
    const backup = `${layout.resourcesDir}_${nowVersion}_bak`;
    if (
      !isDirectlyInside(I, zipPath) ||
      !isDirectlyInside(I, distPath) ||
      distPath === layout.resourcesDir ||
      distPath === backup
    ) {
      throw new UpdateCheckError('the answer names a path outside the installation folder');
    }

    if (!isNewerVersion(version, nowVersion)) return undefined;
    const need = typeof data.need_force_update === 'number' ? data.need_force_update : 0;
    this.log.info(TAG, '需要更新', need);
    if (need === FORCE_UPDATE && !force) {
      return { need_force_update: need, newVersion: version, newVersion_md5: md5, newVersionPath: zipPath };
    }
    const dlNeed = data.downloads?.need_force_update;
    const result: UpdateResult = {
      need_force_update: typeof dlNeed === 'number' ? dlNeed : need,
      newVersion: version,
      newVersion_md5: md5,
      newVersionPath: zipPath,
      distPath,
    };

    // The same package already passed: no second download over the folder a swap may take.
    const v = this.verified;
    if (v && v.newVersion === version && v.newVersion_md5 === md5 && isFolder(distPath) && isFile(zipPath)) {
      this.pending = { ...result };
      return result;
    }
    if (v?.distPath === distPath) this.verified = null;

    if (!this.allowedLink(increment.link_url)) {
      throw new UpdateCheckError('下载错误: the package address is not https on a download host');
    }
    try {
      await this.downloadIncrement(increment.link_url, zipPath, version);
      const got = await fileMd5(zipPath);
      if (got !== md5) throw new UpdateCheckError(`package digest ${got} differs from ${md5}`);
      await this.unzipIncrement(zipPath, distPath);
      // The offer's version names the folder; the package must be that release, or a package
      // could bring back an old build under a new name.
      const held = manifestVersion(distPath);
      if (!held || !sameVersion(held, version) || !isNewerVersion(held, nowVersion)) {
        throw new UpdateCheckError(
          `the package holds version ${held ?? '(none)'}, not the offered ${version}`,
        );
      }
    } catch (err) {
      this.removeRefused(zipPath, distPath, '强制删除错误的安装包');
      throw err;
    }
    this.pending = { ...result };
    return result;
  }

  private async downloadIncrement(link: string, zipPath: string, version: string): Promise<void> {
    this.log.info(TAG, '【DOWNLOAD UPDATE】downloading');
    this.log.info(TAG, '下载中...', version, withoutQuery(link));
    if (exists(zipPath)) {
      try {
        unlinkSync(zipPath);
      } catch {
        this.log.warn(TAG, '【d-001 DELETE_ZIP】删除zip失败，检测到zip但可能由于文件被占用无法删除');
      }
    }
    let last = -1;
    try {
      await this.deps.transport.download(link, zipPath, (done, total) => {
        if (!total) return;
        const percent = Math.min(100, Math.round((100 * done) / total));
        if (percent === last) return;
        last = percent;
        this.deps.onPercent?.(percent);
      });
    } catch (err) {
      this.log.warn(TAG, `Download failed: ${err instanceof Error ? err.message : String(err)}`);
      throw new UpdateCheckError('下载错误');
    }
    this.log.info(TAG, '下载完成');
  }

  private async unzipIncrement(zipPath: string, distPath: string): Promise<void> {
    if (exists(distPath)) deleteFolderRecursive(distPath, false, distPath, this.log);
    this.log.info(TAG, '【UNZIP AND OVERWIRTE】overwriting', zipPath);
    try {
      await extractZip(zipPath, distPath);
    } catch (err) {
      try {
        if (exists(zipPath)) unlinkSync(zipPath);
        if (exists(distPath)) deleteFolderRecursive(distPath, false, distPath, this.log);
      } catch (cleanErr) {
        this.log.warn(TAG, '强制删除错误的安装包埋点01path', zipPath, distPath, cleanErr);
      }
      this.log.warn(TAG, '强制删除错误的安装包埋点02', err);
      throw new UpdateCheckError(
        `the package could not be unpacked: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  /**
   * Verifies a result: the package's digest, the catalogue against the unpacked folder, and that
   * the folder can start as that version. Calls exactly one of onOk and onBad. A failure deletes
   * the package and its folder.
   */
  async check_md5(
    zipPath: string,
    md5: string,
    result: UpdateResult,
    onOk: (result: UpdateResult) => void = () => {},
    onBad: () => void = () => {},
  ): Promise<boolean> {
    const distPath = result.distPath ?? '';
    try {
      this.log.info(TAG, zipPath);
      const got = await fileMd5(zipPath);
      this.log.info(TAG, 'check md5', md5, got);
      const catalogue = join(distPath, CATALOGUE_NAME);
      this.log.info(TAG, 'distPath', distPath);
      const ok =
        got === md5 &&
        distPath !== '' &&
        isFile(catalogue) &&
        checkExist(catalogue, distPath, this.log) &&
        hasMainScript(distPath, isFile) &&
        sameVersion(manifestVersion(distPath), result.newVersion);
      if (ok) {
        this.verified = { ...result };
        onOk(result);
        return true;
      }
    } catch (err) {
      this.log.warn(TAG, 'md5 error', err);
    }
    this.removeRefused(zipPath, distPath);
    onBad();
    return false;
  }

  /**
   * A refused package leaves neither its file nor its folder behind. Only paths directly inside
   * the installation folder go, never the resources folder itself.
   */
  private removeRefused(zipPath: string, distPath: string, failText = '删除文件失败'): void {
    const layout = this.d?.layout;
    if (!layout) return;
    const I = layout.installDir;
    try {
      if (isDirectlyInside(I, zipPath) && isFile(zipPath)) unlinkSync(zipPath);
    } catch (err) {
      this.log.warn(TAG, failText, err);
    }
    if (!distPath || !isDirectlyInside(I, distPath) || distPath === layout.resourcesDir) return;
    if (!isFolder(distPath)) return;
    try {
      deleteFolderRecursive(distPath, false, distPath, this.log);
    } catch (err) {
      this.log.warn(TAG, failText, err);
    }
  }

  /** Verifies the result of the last check; a result the shell did not produce is refused. */
  async verifyLast(result: UpdateResult): Promise<boolean> {
    const p = this.pending;
    const same =
      p !== null &&
      p.newVersion === result.newVersion &&
      p.newVersion_md5 === result.newVersion_md5 &&
      p.newVersionPath === result.newVersionPath &&
      p.distPath === result.distPath;
    if (!p || !same || !p.distPath) {
      this.log.warn(TAG, 'refused to verify a result the last check did not give');
      return false;
    }
    return this.check_md5(p.newVersionPath, p.newVersion_md5, p);
  }

  /**
   * Moves the resources folder aside as R_<curVersion>_bak and the new folder into its place.
   * A failed first rename is repaired once by deleting an old backup of that name; if it fails
   * again nothing was renamed. If the new folder cannot be moved in, the backup goes back.
   */
  overwrite_update(newDir: string, targetDir: string, curVersion: string): true {
    const rename = this.d?.rename ?? renameSync;
    const backup = `${targetDir}_${curVersion}_bak`;
    try {
      rename(targetDir, backup);
    } catch (err) {
      this.log.warn(TAG, 'moving the resources folder aside failed', err);
      try {
        deleteFolderRecursive(backup, false, backup, this.log);
        rename(targetDir, backup);
      } catch (again) {
        this.log.error(TAG, 'moving the resources folder aside failed twice', again);
        throw new Error('the resources folder could not be moved aside', { cause: again });
      }
    }
    try {
      rename(newDir, targetDir);
    } catch (err) {
      this.log.error(TAG, 'moving the new version into place failed', err);
      try {
        rename(backup, targetDir);
      } catch (restoreErr) {
        this.log.error(TAG, 'putting the resources folder back failed', restoreErr);
      }
      throw new Error('the new version could not be moved into place', { cause: err });
    }
    return true;
  }

  /**
   * Swaps in the last verified package when `newVersion` names it; throws, with the resources
   * folder as it was, otherwise. After success no further check starts in this process.
   */
  swapIn(newVersion: string, curVersion: string): UpdateResult {
    const layout = this.deps.layout;
    const v = this.verified;
    if (!layout || !v?.distPath || v.newVersion !== newVersion)
      throw new Error('no verified package of that version');
    if (this.busy || this.swapping) throw new Error('a check is running');
    if (!isDirectlyInside(layout.installDir, v.distPath) || !isFolder(v.distPath)) {
      this.verified = null;
      throw new Error('the verified folder is gone');
    }
    this.swapping = true;
    try {
      this.overwrite_update(v.distPath, layout.resourcesDir, curVersion);
    } catch (err) {
      this.swapping = false;
      this.verified = null;
      throw err;
    }
    return { ...v };
  }
}

/** The shell's one updater. */
export const updateNode = new UpdateNode();
