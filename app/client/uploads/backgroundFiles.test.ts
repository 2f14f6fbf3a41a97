import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { SEED_IDS } from '../../../local-service/db/seed';
import { refuseUploadGrants } from '../../../local-service/routes/storage';
import { MatterType } from '../../rules/constants/codes';
import { MatterService } from '../api/matter';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { CreateService } from '../api/create';
import { StorageService } from '../api/storage';
import { Logger } from '../../rules/utils/logger';
import {
  BackgroundFiles,
  SAVE_FAILED_TEXT,
  UploadStatus,
  type BackgroundFile,
  type FileTask,
  type TaskFilesEvent,
  type UpdateErrorEvent,
} from './backgroundFiles';

const quiet = new Logger(() => 0, 'error');
let live: LiveClient;
let dir: string;
let files: BackgroundFiles;
let saves: Array<{ files: Array<{ id: string; name: string }> }>;
let diffs: unknown[];
/** Uploads of these names wait until the test lets them go. */
const held = new Map<string, Promise<void>>();
let keySeq = 0;
let refuseSave = false;

function build() {
  const storage = new StorageService(live.runtime, { log: quiet });
  const create = new CreateService(live.runtime);
  saves = [];
  diffs = [];
  files = new BackgroundFiles({
    getGrant: () =>
      new StorageService(live.runtime, { log: quiet }).getUsableGrant(Math.floor(Date.now() / 1000)),
    // The shell's upload of a file on disk, played here with the file's bytes.
    uploadFile: async ({ path = '', token, cancelTokenCb }) => {
      let cancelled = false;
      cancelTokenCb(() => (cancelled = true));
      await held.get(basename(path));
      if (cancelled) throw new Error('cancelled');
      const bytes = await readFile(path);
      return storage.uploadFile({ token, file: new File([bytes], basename(path)) });
    },
    getOnlineImage: (args) => storage.getOnlineImage(args),
    updateTask: async (change, id) => {
      saves.push(change);
      if (refuseSave) throw { data: { message: '无权修改' } };
      await create.updateTask(change, id);
    },
    publish: (topic, data) => {
      if (topic === PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB) diffs.push(data);
    },
    newKey: () => `K${(keySeq += 1)}`,
    log: quiet,
  });
}

const local = (name: string): BackgroundFile => ({
  key: `L-${name}-${(keySeq += 1)}`,
  name,
  path: join(dir, name),
  fileSize: '1.00 KB',
  icon: '',
  uploadStatus: UploadStatus.wait,
  origin: 'local',
});

const matter = (taskFiles: FileTask['files'], id: string = SEED_IDS.matter as string): FileTask => ({
  task_id: id,
  matter_type: id === SEED_IDS.meeting ? MatterType.meeting : MatterType.matter,
  files: taskFiles,
});

// One of the seeded matter's two background files, as its detail gives them.
const OLD = [{ id: '500000000000002', name: 'old.pdf', size: '18.00 KB', origin: 'local' }];
const list = (id: string = SEED_IDS.matter) => files.taskFile[id]?.files ?? [];
const states = (id?: string) => list(id).map((f) => [f.name, f.uploadStatus]);

beforeAll(async () => {
  live = await startLiveClient({ log: quiet });
  live.signIn();
  dir = await mkdtemp(join(tmpdir(), 'orvenna-bg-'));
  for (const n of ['a.pdf', 'c.docx', 'd.xlsx']) await writeFile(join(dir, n), Buffer.alloc(1024, 1));
});
afterAll(async () => {
  await live.stop();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  held.clear();
  refuseSave = false;
  build();
});

describe('background uploads', () => {
  it('saves once every upload has answered, leaving the failed file out but in the list', async () => {
    let release = () => {};
    held.set('d.xlsx', new Promise((r) => (release = r)));
    files.init(matter(OLD));
    await vi.waitFor(() => expect(list()).toHaveLength(1));
    void files.setUploadFiles([local('a.pdf'), local('missing.pdf'), local('d.xlsx')], SEED_IDS.matter);
    await vi.waitFor(() => expect(list()[2]?.uploadStatus).toBe(UploadStatus.uploadFail));
    expect(saves).toEqual([]);
    release();
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]?.files.map((f) => f.name)).toEqual(['old.pdf', 'a.pdf', 'd.xlsx']);
    expect(states()).toEqual([
      ['old.pdf', UploadStatus.uploadSuccess],
      ['a.pdf', UploadStatus.uploadSuccess],
      ['missing.pdf', UploadStatus.uploadFail],
      ['d.xlsx', UploadStatus.uploadSuccess],
    ]);
    await vi.waitFor(() => expect(diffs).toHaveLength(1));
    expect(diffs[0]).toMatchObject({ task_id: SEED_IDS.matter, type: 'updateDetail', fileDiffCount: 2 });
    // The service holds the saved list as the matter's own: {id, origin, name, size} each.
    const detail = await new MatterService(live.runtime).getDetail(SEED_IDS.matter, true);
    expect(detail.data?.task?.files).toEqual(saves[0]?.files);
    expect(saves[0]?.files.every((f) => /^\d+$/.test(f.id))).toBe(true);

    // Removing the failed one changes nothing saved; removing the last one saves an empty list.
    files.deleteFile(SEED_IDS.matter, list()[2]?.key ?? '');
    expect(saves).toHaveLength(1);
    for (const f of [...list()]) files.deleteFile(SEED_IDS.matter, f.key);
    await vi.waitFor(() => expect(diffs).toHaveLength(4));
    expect(saves.at(-1)?.files).toEqual([]);
    expect(diffs.at(-1)).toMatchObject({ fileDiffCount: -3 });
  });

  it('marks the files failed when the grant is refused, so later saves are not blocked', async () => {
    files.init(matter(OLD));
    await vi.waitFor(() => expect(list()).toHaveLength(1));
    refuseUploadGrants(live.service.db, true);
    await files.setUploadFiles([local('a.pdf')], SEED_IDS.matter);
    refuseUploadGrants(live.service.db, false);
    expect(states()).toEqual([
      ['old.pdf', UploadStatus.uploadSuccess],
      ['a.pdf', UploadStatus.uploadFail],
    ]);
    files.retry(SEED_IDS.matter, list()[1]?.key ?? '');
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]?.files.map((f) => f.name)).toEqual(['old.pdf', 'a.pdf']);
  });

  it('cancels a removed upload, whose late end changes nothing', async () => {
    let release = () => {};
    held.set('c.docx', new Promise((r) => (release = r)));
    files.init(matter(OLD));
    await vi.waitFor(() => expect(list()).toHaveLength(1));
    const upload = files.setUploadFiles([local('c.docx')], SEED_IDS.matter);
    await vi.waitFor(() => expect(files.cancelTokenList).toHaveLength(1));
    files.deleteFile(SEED_IDS.matter, list()[1]?.key ?? '');
    expect(files.cancelTokenList).toEqual([]);
    release();
    await upload;
    expect(states()).toEqual([['old.pdf', UploadStatus.uploadSuccess]]);
    expect(saves).toEqual([]);
  });

  it('saves the same ids in another order, and not in the same order', async () => {
    const two = [...OLD, { ...OLD[0], id: '500000000000001', name: 'b.pdf' }];
    files.init(matter(two));
    await vi.waitFor(() => expect(list()).toHaveLength(2));
    files.setFiles({ refId: SEED_IDS.matter, files: [...list()] });
    await Promise.resolve();
    expect(saves).toEqual([]);
    files.setFiles({ refId: SEED_IDS.matter, files: [...list()].reverse() });
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]?.files.map((f) => f.name)).toEqual(['b.pdf', 'old.pdf']);
  });
});

describe('a matter shown again', () => {
  it('adds nothing on a second init of the same files, and saves nothing', async () => {
    files.init(matter(OLD));
    await vi.waitFor(() => expect(list()).toHaveLength(1));
    files.init(matter([...OLD]));
    await vi.waitFor(() => expect(files.inProcessTaskId).toBe(''));
    expect(list().map((f) => f.name)).toEqual(['old.pdf']);
    expect(saves).toEqual([]);
  });

  it('never saves a list holding a file without an id, and says the save failed', async () => {
    const cloudShaped = [{ file_id: '500000000000002', file_name: 'x.pdf' }] as unknown as FileTask['files'];
    const errors: UpdateErrorEvent[] = [];
    files.onUpdateError(SEED_IDS.matter, (e) => errors.push(e));
    files.init(matter(cloudShaped));
    await vi.waitFor(() => expect(list()).toHaveLength(1));
    files.init(matter(cloudShaped));
    await vi.waitFor(() => expect(files.inProcessTaskId).toBe(''));
    // Shown as the matter holds it: nothing to save, nothing to report.
    expect(errors).toEqual([]);
    await files.setUploadFiles([local('a.pdf')], SEED_IDS.matter);
    expect(saves).toEqual([]);
    expect(errors.map((e) => e.errMsg)).toEqual([SAVE_FAILED_TEXT]);
  });

  it('writes a list only into its own matter, whatever the user looks at', async () => {
    files.init(matter(OLD));
    await vi.waitFor(() => expect(list()).toHaveLength(1));
    files.init(matter([], SEED_IDS.meeting));
    files.setFiles({ refId: SEED_IDS.child, task: matter(OLD), files: [] });
    await Promise.resolve();
    expect(saves).toEqual([]);
  });
});

describe('a refused save', () => {
  it('falls back to the files the matter holds and reports the error once', async () => {
    const events: TaskFilesEvent[] = [];
    const errors: UpdateErrorEvent[] = [];
    files.init(matter(OLD, SEED_IDS.meeting));
    await vi.waitFor(() => expect(list(SEED_IDS.meeting)).toHaveLength(1));
    files.listener(SEED_IDS.meeting, (e) => events.push({ ...e, files: [...e.files] }));
    files.onUpdateError(SEED_IDS.meeting, (e) => errors.push(e));
    await files.setUploadFiles([local('a.pdf')], SEED_IDS.meeting);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(saves).toHaveLength(1);
    expect(errors[0]?.errMsg).not.toBe('');
    expect(list(SEED_IDS.meeting).map((f) => f.name)).toEqual(['old.pdf']);
    expect(events.at(-1)?.files.map((f) => f.name)).toEqual(['old.pdf']);
  });

  it('keeps the files saved earlier when a later save fails', async () => {
    files.init(matter([]));
    await vi.waitFor(() => expect(files.taskFile[SEED_IDS.matter]).toBeDefined());
    await files.setUploadFiles([local('a.pdf')], SEED_IDS.matter);
    await vi.waitFor(() => expect(diffs).toHaveLength(1));
    refuseSave = true;
    const errors: UpdateErrorEvent[] = [];
    files.onUpdateError(SEED_IDS.matter, (e) => errors.push(e));
    await files.setUploadFiles([local('c.docx')], SEED_IDS.matter);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]?.errMsg).toBe('无权修改');
    expect(list().map((f) => f.name)).toEqual(['a.pdf']);
  });
});
