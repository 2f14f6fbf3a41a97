import { existsSync, mkdirSync, readFileSync, readdirSync, truncateSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../platform/hosts/memory';
import { UPLOAD_LIMIT_BYTES } from '../../rules/utils/file';
import { Logger } from '../../rules/utils/logger';
import { SEED_IDS } from '../../../local-service/db/seed';
import { startLocalService, type LocalService } from '../../../local-service/service';
import { apiRequest } from '../../../local-service/testing';
import { Net } from '../files/net';
import { startTestShell, stopTestShells } from '../testShell';
import { registerFileChannels } from './files';

let svc: LocalService;
let dataDir: string;
let token: string;
let cutServer: Server;
let cutPort: number;
let cutRequests: string[];
/** A picture host of the test's storage hosts, on loopback like every *.orvenna.test name. */
const odd = (path: string) => `https://odd.orvenna.test:${cutPort}${path}`;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'files-svc-'));
  svc = await startLocalService({ port: 0, dataDir, quiet: true });
  token = svc.control.issueToken();
  // Answers with the service's own certificate: a thumbnail that never finishes, a page, bytes that
  // are no picture, and an error body.
  cutRequests = [];
  const key = readFileSync(join(dataDir, 'service-key.pem'), 'utf8');
  cutServer = createServer({ key, cert: svc.certPem }, (req, res) => {
    cutRequests.push(req.url ?? '');
    if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '1000' });
      res.write(Buffer.alloc(10));
      setImmediate(() => res.destroy());
    } else if (req.url === '/page') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>router admin</html>');
    } else if (req.url === '/fake.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end('<svg onload="alert(1)"></svg>');
    } else if (req.url === '/big.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(6 * 1024 * 1024) });
      res.end();
    } else {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"code":40010,"message":"NoSuchKey"}');
    }
  });
  await new Promise<void>((r) => cutServer.listen(0, '127.0.0.1', r));
  cutPort = (cutServer.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((r) => cutServer.close(r));
  await svc.stop();
  await rm(dataDir, { recursive: true, force: true });
});

afterEach(() => stopTestShells());

async function shell(root?: string) {
  const t = await startTestShell(root ? { platform: 'linux', root } : { platform: 'linux' }, {
    hooks: {
      attachWindows(s) {
        registerFileChannels({
          registry: s.registry,
          paths: s.paths,
          picked: s.picked,
          net: new Net({ devCa: svc.certPem }),
          apiHost: () => `api.orvenna.test:${svc.port}`,
          serviceHosts: () => [`api.orvenna.test:${svc.port}`, `odd.orvenna.test:${cutPort}`],
          token: () => token,
          log: new Logger(() => 0, 'error'),
        });
      },
    },
  });
  const main = t.shell.mainWindow as MemoryWindow;
  const call = async (channel: string, payload?: unknown): Promise<unknown> => {
    const r = await main.pageInvoke(channel, payload);
    if (!r.ok) throw new Error(r.error);
    return r.value;
  };
  return { ...t, main, call };
}

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
]);

async function grant(): Promise<Record<string, unknown>> {
  const res = await apiRequest(svc, { path: '/disk/v2/storage/token', token });
  return (res.json as { data: Record<string, unknown> }).data;
}

describe('drafts', () => {
  it('survive a restart of the shell, and a damaged draft reads as none', async () => {
    const first = await shell();
    const ref = { key: 'TASK_DRAFT', userId: '200000000000001' };
    expect(await first.call('draft-exists', ref)).toBe(false);
    expect(await first.call('draft-write', { ...ref, text: '{"title":"回访🙂"}' })).toBe(true);
    expect(readdirSync(first.shell.paths.cache).filter((n) => n.endsWith('.part'))).toEqual([]);
    first.shell.stop();

    const again = await shell(first.root);
    expect(await again.call('draft-read', ref)).toBe('{"title":"回访🙂"}');
    writeFileSync(join(again.shell.paths.cache, 'TASK_DRAFT_200000000000001_draft_data.json'), '{"title":');
    expect(await again.call('draft-read', ref)).toBeNull();
    expect(await again.call('draft-remove', ref)).toBe(true);
    expect(await again.call('draft-remove', ref)).toBe(true);
    expect(await again.call('draft-exists', ref)).toBe(false);
  });

  it('answers false for a folder in its place and refuses ids that are not plain', async () => {
    const { call, shell: s } = await shell();
    mkdirSync(join(s.paths.cache, 'PROJECT_DRAFT_7_draft_data.json'), { recursive: true });
    expect(await call('draft-exists', { key: 'PROJECT_DRAFT', userId: '7' })).toBe(false);
    expect(await call('draft-remove', { key: 'PROJECT_DRAFT', userId: '7' })).toBe(false);
    await expect(call('draft-write', { key: 'TASK_DRAFT', userId: '../../x', text: '{}' })).rejects.toThrow(
      /plain id/,
    );
    await expect(call('draft-read', { key: '../TASK', userId: '7' })).rejects.toThrow(/plain id/);
  });
});

describe('downloads', () => {
  const base = { fileId: '500000000000001', plivoxId: SEED_IDS.matter, plivoxType: 'task' };

  it.each([
    ['a name climbing out', '../../../etc/回访名单.xlsx', 'etc/500000000000001-回访名单.xlsx'],
    ['Chinese and emoji', '第三季度🙂名单.xlsx', '500000000000001-第三季度🙂名单.xlsx'],
  ])('%s stays inside the user cache folder', async (_why, subPath, relative) => {
    const { call, shell: s } = await shell();
    const path = (await call('files-download', { ...base, subPath })) as string;
    expect(path).toBe(join(s.paths.userCaches, relative));
    expect(readFileSync(path, 'utf8')).toContain('Orvenna demo file');
    expect(await call('files-downloaded-exists', path)).toBe(true);
    expect(await call('files-downloaded-exists', '/etc/passwd')).toBe(false);
  });

  it('writes beside a save-dialog path only, never over another file', async () => {
    const { call, host, main, root } = await shell();
    const target = join(root, 'home', '回访.xlsx');
    await expect(call('files-download', { ...base, subPath: target, customSavePath: true })).rejects.toThrow(
      /dialog/,
    );
    host.answerNextDialog({ canceled: false, filePath: target });
    expect(await main.pageInvoke('SAVE_DIALOG', {})).toEqual({ ok: true, value: target });
    writeFileSync(join(root, 'home', '500000000000001-回访.xlsx'), 'mine');
    const path = (await call('files-download', { ...base, subPath: target, customSavePath: true })) as string;
    expect(path).toBe(join(root, 'home', '500000000000001-回访 (1).xlsx'));
    expect(readFileSync(join(root, 'home', '500000000000001-回访.xlsx'), 'utf8')).toBe('mine');
  });

  it('fails on an error answer and leaves no file', async () => {
    const { call, shell: s } = await shell();
    await expect(
      call('files-download', { ...base, fileId: '599999999999999', subPath: 'x.txt' }),
    ).rejects.toThrow(/文件不存在/);
    expect(readdirSync(s.paths.userCaches)).toEqual([]);
  });
});

describe('uploads and thumbnails', () => {
  it('uploads a pasted picture and a 0-byte file from disk, then caches its thumbnail', async () => {
    const { call, shell: s } = await shell();
    mkdirSync(s.paths.snapshots, { recursive: true });
    const picture = join(s.paths.snapshots, 'usersnapshot_1.png');
    const empty = join(s.paths.snapshots, 'empty.txt');
    writeFileSync(picture, png);
    writeFileSync(empty, '');
    expect(await call('files-stat', [picture, empty, '/etc/passwd'])).toEqual([
      { path: picture, name: 'usersnapshot_1.png', size: png.length },
      { path: empty, name: 'empty.txt', size: 0 },
    ]);
    const g = await grant();
    const up = (await call('files-upload', { uploadId: 'u1', path: picture, grant: g })) as {
      status: number;
      data: { code: number; data: { file_id: string; plivox_name: string } };
    };
    expect(up.status).toBe(200);
    expect(up.data.code).toBe(0);
    expect(up.data.data.plivox_name).toMatch(
      new RegExp(`^${String(g.dir)}[0-9a-f]{32}/usersnapshot_1\\.png$`),
    );
    const zero = (await call('files-upload', { uploadId: 'u2', path: empty, grant: g })) as {
      data: { code: number; data: { length: number } };
    };
    expect(zero.data).toMatchObject({ code: 0, data: { length: 0 } });

    const fileId = up.data.data.file_id;
    expect(await call('thumbnail-lookup', [fileId])).toEqual({});
    const batch = await apiRequest(svc, {
      path: `/disk/v2/storages/batch?file_id=${fileId}&grantor=&plivox_id=`,
      token,
    });
    const url = (batch.json as { data: Record<string, string> }).data[fileId] as string;
    expect(await call('thumbnail-save', { fileId, url })).toBe(true);
    expect(await call('thumbnail-lookup', [fileId, '123'])).toEqual({
      [fileId]: `data:image/png;base64,${png.toString('base64')}`,
    });
    expect(await call('thumbnail-remove', fileId)).toBe(true);
    expect(await call('thumbnail-remove', fileId)).toBe(false);
  });

  it('refuses a file over 300 MB by its size alone', async () => {
    const { call, shell: s } = await shell();
    mkdirSync(s.paths.snapshots, { recursive: true });
    // Sparse: the size is there, the bytes are not.
    const huge = join(s.paths.snapshots, 'huge.png');
    writeFileSync(huge, '');
    truncateSync(huge, UPLOAD_LIMIT_BYTES + 1);
    await expect(call('files-upload', { uploadId: 'u4', path: huge, grant: await grant() })).rejects.toThrow(
      /upload limit/,
    );
  });

  it('uploads only to the service and storage hosts, whatever host the grant names', async () => {
    const { call, shell: s } = await shell();
    mkdirSync(s.paths.snapshots, { recursive: true });
    const picture = join(s.paths.snapshots, 'usersnapshot_2.png');
    writeFileSync(picture, png);
    const before = cutRequests.length;
    const g = { ...(await grant()), host: `https://localhost:${cutPort}/collect` };
    await expect(call('files-upload', { uploadId: 'u5', path: picture, grant: g })).rejects.toThrow(
      /localhost:\d+ is not a service or storage host/,
    );
    expect(cutRequests.length).toBe(before);
  });

  it('refuses a path the user did not pick', async () => {
    const { call, root } = await shell();
    const secret = join(root, 'home', 'secret.txt');
    writeFileSync(secret, 'x');
    await expect(
      call('files-upload', { uploadId: 'u3', path: secret, grant: await grant() }),
    ).rejects.toThrow(/picked/);
  });

  it('a drop counts as picked: its files are stat-ed and may be uploaded; a bad token is refused', async () => {
    const { call, main, root } = await shell();
    const dropped = join(root, 'home', '方案.pdf');
    writeFileSync(dropped, 'pdf');
    // One file Chromium found on disk, one it did not (a page-made file), one relative path.
    main.drops.set('t1', [dropped, 'relative.pdf']);
    expect(await call('files-dropped', { token: 't1' })).toEqual([
      { path: dropped, name: '方案.pdf', size: 3 },
    ]);
    const res = (await call('files-upload', { uploadId: 'u5', path: dropped, grant: await grant() })) as {
      status: number;
    };
    expect(res.status).toBe(200);
    for (const bad of [undefined, {}, { token: '' }, { token: 'x'.repeat(65) }]) {
      const r = await main.pageInvoke('files-dropped', bad);
      expect(r.ok).toBe(false);
    }
    expect(main.calls.filter((c) => c.method === 'droppedFilePaths')).toHaveLength(1);
  });

  it.each([
    ['a cut download', '/cut', null],
    ['an error body', '/missing', null],
    ['a page', '/page', 'not a picture (text/html)'],
    ['bytes that are no picture', '/fake.png', 'not a picture (its bytes)'],
    ['a picture over the size cap', '/big.png', 'over 5242880 bytes'],
  ])('%s from a storage host never becomes a thumbnail', async (_why, path, refusal) => {
    const { call, shell: s, lines } = await shell();
    expect(await call('thumbnail-save', { fileId: '777', url: odd(path) })).toBe(false);
    const dir = join(s.paths.cache, 'thumbnail_cache');
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
    const refused = lines.filter((l) => l.includes('refused "thumbnail-save"'));
    expect(refused).toEqual(refusal ? [expect.stringContaining(`from mainWindow: ${refusal}`)] : []);
  });

  it.each([
    ['loopback by address', (p: number) => `https://127.0.0.1:${p}/oss/object/1`, '127.0.0.1:'],
    ['loopback by name', (p: number) => `https://localhost:${p}/cut`, 'localhost:'],
    ['another port of a storage name', () => `https://odd.orvenna.test:1/cut`, 'odd.orvenna.test:1 is not'],
    ['plain http', (p: number) => `http://odd.orvenna.test:${p}/cut`, 'not an https address (http:)'],
    ['a file address', () => 'file:///etc/passwd', 'not an https address (file:)'],
  ])('refuses %s, outside the service and storage hosts, without a request', async (_why, url, reason) => {
    const { call, lines } = await shell();
    const before = cutRequests.length;
    expect(await call('thumbnail-save', { fileId: '778', url: url(cutPort) })).toBe(false);
    expect(cutRequests.length).toBe(before);
    expect(lines).toContainEqual(
      expect.stringContaining(`refused "thumbnail-save" from mainWindow: ${reason}`),
    );
  });

  it('removes only plain ids inside the thumbnail folder', async () => {
    const { main, shell: s } = await shell();
    writeFileSync(join(s.paths.cache, 'keep'), 'x');
    const r = await main.pageInvoke('thumbnail-remove', '../keep');
    expect(r.ok).toBe(false);
    expect(existsSync(join(s.paths.cache, 'keep'))).toBe(true);
  });
});

describe('refused paths and ids', () => {
  const draft = { key: 'TASK_DRAFT', userId: '../7' };
  it.each<[string, unknown, { ok: boolean; value?: unknown }, string]>([
    ['draft-exists', draft, { ok: true, value: false }, 'draft key or user id is not a plain id'],
    ['draft-read', draft, { ok: false }, 'draft key or user id is not a plain id'],
    ['draft-write', { ...draft, text: '{}' }, { ok: false }, 'draft key or user id is not a plain id'],
    ['draft-remove', draft, { ok: false }, 'draft key or user id is not a plain id'],
    ['files-download', { fileId: '../5', subPath: 'x.txt' }, { ok: false }, 'file id is not a plain id'],
    [
      'files-downloaded-exists',
      '/etc/passwd',
      { ok: true, value: false },
      'not a path a download handed out',
    ],
    ['files-downloaded-exists', 'passwd', { ok: true, value: false }, 'not an absolute path'],
    ['files-stat', ['/etc/passwd'], { ok: true, value: [] }, '"/etc/passwd": not a file the user picked'],
    ['files-read-image', '/etc/passwd', { ok: true, value: '' }, 'not a file the user picked'],
    ['thumbnail-lookup', ['../keep'], { ok: true, value: {} }, '"../keep": file id is not a plain id'],
    ['thumbnail-remove', '../keep', { ok: false }, 'file id is not a plain id'],
    [
      'thumbnail-save',
      { fileId: '../keep', url: 'https://x/' },
      { ok: true, value: false },
      'not a plain id',
    ],
  ])(
    '%s of %j answers as before and logs one refusal with its reason',
    async (channel, payload, answer, why) => {
      const { main, lines } = await shell();
      expect(await main.pageInvoke(channel, payload)).toMatchObject(answer);
      const logged = lines.filter((l) => l.includes(`"${channel}"`));
      expect(logged).toEqual([
        expect.stringMatching(new RegExp(`^warn 【IPC】 refused "${channel}" from mainWindow: .*`)),
      ]);
      expect(logged[0]).toContain(why);
      expect(lines.filter((l) => l.includes('handler of'))).toEqual([]);
    },
  );
});
