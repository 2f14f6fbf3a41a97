// A user's data closed to other users after a start: the shell's folders, the cache database
// with its -wal and -shm, also where an earlier start left them open.
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../../rules/utils/logger';
import { ChannelRegistry } from '../channels/registry';
import { installLocalDb, writeTemplate } from '../db';
import { startTestShell, stopTestShells } from '../testShell';

afterEach(stopTestShells);

const USER = '200000000000001';
const DB = `v1.5_v1.6_${USER}.db`;

/** Every folder and file under `dir`, `dir` included, with its permission bits. */
function modes(dir: string, out: Record<string, string> = {}): Record<string, string> {
  if (!existsSync(dir)) return out;
  const st = lstatSync(dir);
  out[dir] = (st.mode & 0o777).toString(8);
  if (st.isDirectory()) for (const name of readdirSync(dir)) modes(join(dir, name), out);
  return out;
}

/** What an earlier version left: folders 0755, files 0644, a live database with its -wal and -shm. */
function leftOpen(root: string): () => void {
  const put = (path: string) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, 'x');
  };
  put(join(root, 'userData', 'logs', 'shell.log'));
  put(join(root, 'userData', 'chromium-profile', 'Cookies'));
  put(join(root, 'cache', 'usersnapshot', 'usersnapshot_1.png'));
  put(join(root, 'home', '.Orvenna', 'userCaches', 'a.pdf'));
  const file = join(root, 'home', 'cache_db', DB);
  mkdirSync(join(file, '..'), { recursive: true });
  writeTemplate(file);
  // Another connection keeps the -wal and -shm files there.
  const holder = new Database(file);
  holder.pragma('journal_mode = WAL');
  holder
    .prepare('UPDATE data_sync_stamp SET task_last_sync = ? WHERE id = 1')
    .run(Math.floor(Date.now() / 1000));
  for (const path of Object.keys(modes(root))) chmodSync(path, lstatSync(path).isDirectory() ? 0o755 : 0o644);
  return () => holder.close();
}

describe("the user's data after a start", () => {
  it.each([
    ['a first start', (_root: string) => () => {}],
    ['a start after one that left them open', leftOpen],
  ])('%s: every folder 0700, every file without group or other bits', async (_why, before) => {
    const root = mkdtempSync(join(tmpdir(), 'owner-'));
    for (const name of ['userData', 'cache', 'home']) mkdirSync(join(root, name), { mode: 0o755 });
    writeTemplate(join(root, 'app', 'assets', 'template.db'));
    chmodSync(join(root, 'app', 'assets', 'template.db'), 0o644);
    const release = before(root);
    const t = await startTestShell({ platform: 'linux', root });
    const install = installLocalDb({
      host: t.host,
      registry: new ChannelRegistry(new Logger(() => 0, 'error')),
      appDir: join(root, 'app'),
      log: new Logger(() => 0, 'error'),
    });
    try {
      install.db.init(`v1.6_${USER}`, Math.floor(Date.now() / 1000));
      install.db.setTimeStampByName('interact_last_sync', 2);
      const db = join(root, 'home', 'cache_db', DB);
      expect(existsSync(`${db}-wal`) && existsSync(`${db}-shm`)).toBe(true);
      const data = ['userData', 'cache', join('home', '.Orvenna'), join('home', 'cache_db')];
      const seen = Object.assign({}, ...data.map((d) => modes(join(root, d)))) as Record<string, string>;
      const open = Object.entries(seen).filter(([path, mode]) =>
        lstatSync(path).isDirectory() ? mode !== '700' : (Number.parseInt(mode, 8) & 0o077) !== 0,
      );
      expect(open).toEqual([]);
      expect(seen[db]).toBe('600');
    } finally {
      install.dispose();
      release();
    }
  });
});
