// The update query and the package download. What is offered lives in the data folder:
// updates/release.json (written by scripts/makeUpdatePackage.ts, or by a test) and the package
// files beside it. Both files are read at each request, so a test can change the offer between
// checks. Without release.json nothing newer is offered.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ApiError, ResponseCode } from '../envelope';
import { EnvelopeReply, RawReply, defineArea, type RouteContext } from '../router';

export interface ReleaseConfig {
  version_number: string;
  need_force_update?: number;
  release_note?: string;
  /** A file in updates/, served as the package. */
  package?: string;
  /** The digest the answer claims; the package's own when left out. */
  md5?: string;
  /** The package address offered instead of this service's own. */
  link_url?: string;
  /** Envelope code of the version answer (a refusal when not 0). */
  code?: number;
  /** The answer carries no increment. */
  no_increment?: boolean;
  /** HTTP status of the package download instead of 200. */
  package_status?: number;
  /** The connection is cut after this many bytes of the package. */
  cut_after_bytes?: number;
  /** Fields that replace the ones above for one user id. */
  users?: Record<string, Partial<Omit<ReleaseConfig, 'users'>>>;
}

export const RELEASE_FILE = 'release.json';
const PACKAGE_RE = /^[A-Za-z0-9_.-]{1,100}\.zip$/;

/** updates/ in the service's data folder (the folder of its database file). */
export function updatesDir(ctx: Pick<RouteContext, 'service'>): string {
  return join(dirname(ctx.service.db.sqlite.name), 'updates');
}

function readRelease(dir: string, userId: string): ReleaseConfig | null {
  let config: ReleaseConfig;
  try {
    config = JSON.parse(readFileSync(join(dir, RELEASE_FILE), 'utf8')) as ReleaseConfig;
  } catch {
    return null;
  }
  const own =
    userId && config.users && Object.hasOwn(config.users, userId) ? config.users[userId] : undefined;
  return own ? { ...config, ...own } : config;
}

function packageFile(dir: string, name: string | undefined): Buffer | null {
  if (!name || !PACKAGE_RE.test(name)) return null;
  try {
    return readFileSync(join(dir, name));
  } catch {
    return null;
  }
}

export default defineArea('update', (r) => {
  const v1 = r.under('', 'v1');

  v1.get(
    '/downloads/upgrade_version',
    (ctx) => {
      const asked = ctx.query.get('version_number') ?? '';
      if (!ctx.query.get('platform') || !asked) throw new ApiError(ResponseCode.error, '参数错误');
      const dir = updatesDir(ctx);
      const release = readRelease(dir, ctx.query.get('user_id') ?? '');
      if (!release) {
        return {
          version_number: asked,
          need_force_update: 1,
          release_note: '',
          downloads: { need_force_update: 1, increment_version: null },
        };
      }
      if (release.code !== undefined && release.code !== 0) {
        return new EnvelopeReply(200, release.code, null, '版本查询失败');
      }
      const need = release.need_force_update ?? 1;
      return {
        version_number: release.version_number,
        need_force_update: need,
        release_note: release.release_note ?? '',
        downloads: {
          need_force_update: need,
          increment_version: release.no_increment
            ? null
            : {
                md5:
                  release.md5 ??
                  createHash('md5')
                    .update(packageFile(dir, release.package) ?? '')
                    .digest('hex'),
                link_url:
                  release.link_url ?? `${ctx.origin}/v1/downloads/package/${release.package ?? 'none.zip'}`,
              },
        },
      };
    },
    { access: 'public', signing: 'none' },
  );

  v1.get(
    '/downloads/package/:file',
    (ctx) => {
      const dir = updatesDir(ctx);
      const release = readRelease(dir, '');
      const body = packageFile(dir, ctx.params.file);
      if (!body) throw new ApiError(ResponseCode.noFound, '安装包不存在', 404);
      const offered = release && release.package === ctx.params.file ? release : null;
      if (offered?.package_status) return new RawReply('', 'text/plain', offered.package_status);
      const cut = offered?.cut_after_bytes;
      if (cut !== undefined && cut < body.length) return cutOff(ctx, body, cut);
      return new RawReply(body, 'application/zip');
    },
    { access: 'public', signing: 'none' },
  );
});

/**
 * Promises the whole package, sends `cut` bytes and drops the connection, as a network failure
 * mid-download would. Written on the socket itself: the router has no streaming answer.
 */
function cutOff(ctx: RouteContext, body: Buffer, cut: number): Promise<void> {
  const socket = ctx.req.socket;
  return new Promise((resolve) => {
    socket.once('close', () => resolve());
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/zip\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body.subarray(0, cut), () => socket.destroy());
  });
}
