import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { SEED_IDS } from '../../../local-service/db/seed';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { Logger } from '../../rules/utils/logger';
import { ListFill } from './listFill';
import { MatterService } from './matter';
import { ProjectService } from './project';
import { SharedActions, SmallToolWinOpener } from './sharedActions';
import { TagService } from './tag';

const quiet = new Logger(() => 0, 'error');
let live: LiveClient;

beforeAll(async () => {
  live = await startLiveClient();
  live.signIn();
});
afterAll(() => live.stop());

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ref_task_id: String(100 + i) }));

describe('batch filling', () => {
  it('sends 120 rows as requests of 50, 50 and 20 ids, all at once', async () => {
    const getTags = vi.fn(async (ids: string | string[]) => ({
      code: 0,
      data: Object.fromEntries(
        String(ids)
          .split(',')
          .map((id) => [id, [{ tag_id: `t${id}` }]]),
      ),
    }));
    const fill = new ListFill({ getTags } as never, {} as never, quiet);
    const out = await fill.attachTagsInChunks(rows(120));
    expect(getTags.mock.calls.map(([ids]) => String(ids).split(',').length)).toEqual([50, 50, 20]);
    expect(out?.[119]).toEqual({ ref_task_id: '219', tags: [{ tag_id: 't219' }] });
  });

  it('fails the whole call when one request is refused, and asks nothing for rows without projects', async () => {
    const getTags = vi.fn(async (ids: string | string[]) =>
      String(ids).startsWith('150') ? { code: 40006, data: null, message: 'no' } : { code: 0, data: {} },
    );
    const queryProjectList = vi.fn();
    const fill = new ListFill({ getTags } as never, { queryProjectList } as never, quiet);
    await expect(fill.attachTagsInChunks(rows(120))).rejects.toMatchObject({ code: 40006 });
    expect(await fill.attachProjectInfo([{ ref_task_id: '1' }])).toEqual([{ ref_task_id: '1' }]);
    expect(await fill.attachTagsInChunks([])).toEqual([]);
    expect(queryProjectList).not.toHaveBeenCalled();
  });

  it('150 projects all get their info: chunks of 100 ids, every page read', async () => {
    const { projects } = live.service.control.seedMany({ projects: 150 }, live.service.context.nowSeconds());
    expect(projects).toBe(150);
    const project = new ProjectService(live.runtime);
    const asked = vi.spyOn(project, 'queryProjectList');
    const fill = new ListFill(new TagService(live.runtime), project, quiet);
    const list = Array.from({ length: 150 }, (_, i) => ({
      ref_task_id: String(900000000000000 + i),
      project_id: String(700000000000000 + i),
    }));
    const out = (await fill.attachProjectInfo(list)) as Array<{ project_info?: { project_id: string } }>;
    expect(out.filter((r, i) => r.project_info?.project_id === list[i]?.project_id)).toHaveLength(150);
    for (const [params] of asked.mock.calls) {
      expect(String(params?.project_id).split(',').length).toBeLessThanOrEqual(100);
      expect(params?.page_record).toBe(100);
    }

    const info = (await fill.getMultiProjectInfo(list.map((r) => r.ref_task_id).join(','))) as object;
    expect(Object.keys(info)).toHaveLength(150);
  });

  it('fills tags and projects from the local service', async () => {
    const fill = new ListFill(new TagService(live.runtime), new ProjectService(live.runtime), quiet);
    const list = [
      { ref_task_id: SEED_IDS.matter, project_id: SEED_IDS.project1 },
      { ref_task_id: SEED_IDS.child },
    ];
    const tagged = await fill.attachTagsInChunks(list);
    expect((tagged?.[0] as { tags?: { name: string }[] }).tags?.map((t) => t.name)).toEqual(
      expect.arrayContaining(['重要', '客户']),
    );
    const withProject = await fill.attachProjectInfo(list);
    expect((withProject?.[0] as { project_info?: { project_id: string } }).project_info?.project_id).toBe(
      SEED_IDS.project1,
    );
    expect(withProject?.[1]).not.toHaveProperty('project_info');
  });
});

describe('shared actions', () => {
  function actions() {
    const published: [PubsubTopic, unknown][] = [];
    const a = new SharedActions({
      matters: new MatterService(live.runtime),
      publish: (t, d) => void published.push([t, d]),
      selfId: async () => '200000000000001',
      storage: null,
      log: quiet,
    });
    return { a, published };
  }

  it('moves a matter only on a success answer, and to its own project not at all', async () => {
    const { a, published } = actions();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await a.changeMatterProject({
      refId: SEED_IDS.matter,
      prevProject: { project_id: SEED_IDS.project1 },
      curProject: { project_id: SEED_IDS.project1 },
      onSuccess,
      onError,
    });
    await a.changeMatterProject({
      refId: SEED_IDS.matter,
      prevProject: null,
      curProject: { project_id: '999999999999999', project_name: 'x' },
      onSuccess,
      onError,
    });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 40006 }));
    expect(published).toEqual([]);

    await a.changeMatterProject({
      refId: SEED_IDS.matter,
      prevProject: null,
      curProject: { project_id: SEED_IDS.project1, project_name: '客户成功项目' },
      onSuccess,
      onError,
    });
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(published).toEqual([
      [PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, SEED_IDS.matter],
      [PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK, SEED_IDS.matter],
      [
        PubsubTopic.UPDATE_REF_PROJECT,
        { task_id: SEED_IDS.matter, project_id: SEED_IDS.project1, project_name: '客户成功项目' },
      ],
    ]);
  });

  it('opens a small-tool window only while the shell is ready', async () => {
    const listeners: Array<(v: unknown) => void> = [];
    const sent: unknown[] = [];
    const opener = new SmallToolWinOpener(
      {
        send: (c: string, p: unknown) => void sent.push([c, p]),
        on: (_c: string, fn: (v: unknown) => void) => (listeners.push(fn), () => {}),
      } as never,
      async () => '{"user":{}}',
      quiet,
    );
    opener.listen();
    await opener.createSmallToolsWin({ ref_id: '1' });
    listeners[0]?.(false);
    await opener.createSmallToolsWin({ ref_id: '2' });
    expect(sent).toEqual([['create_small_tools_window', { params: { ref_id: '1' }, store: '{"user":{}}' }]]);
  });
});
