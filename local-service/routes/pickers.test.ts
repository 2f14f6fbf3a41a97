// The lists behind the matter pickers: the quote picker's tabs and the project import list.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MatterService } from '../../app/client/api/matter';
import { ProjectService } from '../../app/client/api/project';
import { startLiveClient, type LiveClient } from '../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../db/seed';

const U1 = DEMO_USERS[0]!.user_id;

describe('picker lists', () => {
  let c: LiveClient;
  let matter: MatterService;
  let project: ProjectService;

  beforeAll(async () => {
    c = await startLiveClient();
    c.signIn(U1);
    matter = new MatterService(c.runtime);
    project = new ProjectService(c.runtime);
  });
  afterAll(async () => {
    await c?.stop();
  });
  beforeEach(() => c.runtime.clearGate());

  it('the quote tabs page by 10 and history holds only finished matters', async () => {
    const tabs = await Promise.all(
      (['history', 'today', 'future'] as const).map((type) => matter.getTaskList({ type, pageRecord: 10 })),
    );
    for (const t of tabs) {
      expect(t.code).toBe(0);
      expect(Array.isArray(t.data) && t.data.length <= 10).toBe(true);
    }
    const history = tabs[0]!.data;
    expect(history.some((r) => r.ref_task_id === S.finished)).toBe(true);
    expect(tabs[1]!.data.concat(tabs[2]!.data).some((r) => r.ref_task_id === S.finished)).toBe(false);
    const page2 = await matter.getTaskList({ type: 'history', pageRecord: 10, pageNumber: 99 });
    expect(page2.data).toEqual([]);
  });

  it('the import list shows matters of a project with their project and importer; a second project is refused', async () => {
    const all = await project.importTaskList({ keyword: '', page_number: 1, page_record: 100 });
    const free = (all.data.list ?? []).find((r) => !r.project_name);
    expect(free).toBeTruthy();
    const id = String(free!.task_id);

    await project.importTask({ projectId: S.project1, taskIds: [id] });
    c.runtime.clearGate();
    const after = await project.importTaskList({
      keyword: String(free!.title),
      page_number: 1,
      page_record: 100,
    });
    const row = (after.data.list ?? []).find((r) => String(r.task_id) === id);
    expect(row).toMatchObject({ project_name: expect.any(String), import_user: DEMO_USERS[0]!.nick_name });
    expect(row!.project_name).not.toBe('');

    await expect(project.importTask({ projectId: S.project2, taskIds: [id] })).rejects.toBeTruthy();
  });
});
