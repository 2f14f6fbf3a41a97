// The full view in the signed-in main window on the real shell and Chromium: its date groups in
// place of the notice, the tag and day filters of its header, and a matter retitled on the service
// reaching its row through a push.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import type { Page } from 'playwright-core';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

/**
 * Both tests write to this service's database directly, and the shells they start reach the same
 * service through shellEnv(), so a row changed here is what the page gets on its next load.
 */
const service = useLocalService();
/** An element as the page script sees it; this config has no DOM types. */
type Attributed = { getAttribute(name: string): string | null };
/** A first visit's guide card keeps moving (an endless animation): the click goes to the element. */
const skipGuide = (page: Page) =>
  page.getByText('跳过引导', { exact: true }).dispatchEvent('click', undefined, { timeout: 15_000 });

describe.skipIf(!realPagesBuilt)('full view', () => {
  it('shows the seeded date groups; a retitled matter shows its new title after its push', async () => {
    // The columns as a user who kept the four defaults has them saved.
    const settings = service.svc.db.sqlite
      .prepare('SELECT user_id, content FROM user_settings')
      .all() as Array<{
      user_id: string;
      content: string;
    }>;
    // The rows are rewritten for all users because the signed-in one is read from the page only
    // later. Spreading the parsed content first keeps the other settings, and full_view is then
    // set over it. This comes before the shell starts, so the page finds the columns saved when it
    // loads.
    for (const { user_id, content } of settings)
      service.svc.db.sqlite
        .prepare('UPDATE user_settings SET content = ? WHERE user_id = ?')
        .run(JSON.stringify({ ...JSON.parse(content), full_view: '1,2,3,4' }), user_id);
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    await skipGuide(page);
    await page.getByRole('tab', { name: '全量' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/schedule/full');
    await page.locator('.full-page [data-id="full-item"]').first().waitFor({ timeout: 15_000 });
    // The full view's own guide shows once, over the page.
    await skipGuide(page);
    // A locator is resolved anew at each use, so this one outlives list reloads, and it goes by
    // the matter's id, so it still matches after the title changes. Playwright refuses an action
    // on a locator with several matches; first() covers a matter that has more than one row.
    const row = page.locator(`.full-row[data-task="${SEED_IDS.matter}"]`).first();
    await row.waitFor({ timeout: 10_000 });
    await expect.poll(() => row.locator('.tag-auto-bar__item').count(), { timeout: 10_000 }).toBe(2);

    // 标签 → 客户: only the matter that carries it stays.
    const popover = page.locator('.full-filter-popover:not(.ant-popover-hidden)');
    // This toggles: the first call ticks 客户, the second unticks it. The title is matched by its
    // start because it reads "标签 (1)" once a tag is chosen, and an exact match would miss it on
    // the second call.
    const chooseTag = async () => {
      await page.locator('.full-filter-bar .title-filter__title', { hasText: /^标签/ }).click();
      await popover.locator('[data-tag]', { hasText: /^客户$/ }).click();
      await popover.getByText('确定', { exact: true }).click();
    };
    await chooseTag();
    await expect.poll(() => page.locator('.full-filter-bar').textContent()).toContain('标签 (1)');
    // Gives the distinct matters on show: rows with ids A, A, B come out as [A, B], so a matter in
    // several rows counts once. evaluateAll does not wait for elements, so callers poll this until
    // the list has settled.
    const tasks = () =>
      page
        .locator('.full-row')
        .evaluateAll((els: Attributed[]) => [...new Set(els.map((el) => el.getAttribute('data-task')))]);
    await expect.poll(tasks, { timeout: 10_000 }).toEqual([SEED_IDS.matter]);
    // The same clicks again take the tag off. More than one matter must come back before the day
    // filter is tried, otherwise the dates read next could still be those of the filtered list.
    await chooseTag();
    await expect.poll(async () => (await tasks()).length, { timeout: 10_000 }).toBeGreaterThan(1);

    // 事项时间 → one day: only that day's group stays.
    const dates = () =>
      page
        .locator('.full-page [data-id="full-item"]')
        .evaluateAll((els: Attributed[]) => els.map((el) => el.getAttribute('data-date')));
    // Taking the day from a group on show makes sure the filter has something to keep. The list is
    // not empty here, since the poll above saw more than one matter.
    const day = (await dates())[0]!;
    await page.locator('.full-filter-bar .title-filter__title', { hasText: '事项时间' }).click();
    const cell = popover.locator(`[data-day="${day}"]`);
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    await popover.getByText('确定', { exact: true }).click();
    await expect.poll(dates, { timeout: 10_000 }).toEqual([day]);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'full-view-day.png') });
    // With a day chosen, the time column's title is looked up by 月 and no longer by 事项时间.
    await page.locator('.full-filter-bar .title-filter__title', { hasText: '月' }).click();
    await popover.getByText('清空', { exact: true }).click();
    await popover.getByText('确定', { exact: true }).click();
    // The seed must hold matters on at least two dates, or a cleared filter could not be told from
    // one still set.
    await expect.poll(async () => (await dates()).length, { timeout: 10_000 }).toBeGreaterThan(1);

    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const open = () => service.control(`/push/open?user_id=${user.user_id}`) as Promise<{ open: number }>;
    // The message below must find a listener. Until the service counts one open push connection
    // for this user, a push could go out to nobody and the row would keep its old title.
    await expect.poll(async () => (await open()).open, { timeout: 15_000 }).toBe(1);
    // Writing to the table goes round the service's own routes, so the page learns of the new
    // title through the message sent below.
    service.svc.db.sqlite
      .prepare('UPDATE tasks SET title = ? WHERE task_id = ?')
      .run('季度回访（已改名）', SEED_IDS.matter);
    const other = DEMO_USERS.find((u) => u.user_id !== user.user_id)!.user_id;
    await service.control('/push/send', {
      user_id: user.user_id,
      message: { co: 4, rid: SEED_IDS.matter, o: other },
    });
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('季度回访（已改名）');
    await page.screenshot({ path: join(ARTIFACTS, 'full-view.png') });

    // A meeting's page, in the small-tool drawer.
    const meeting = page.locator(`.full-row[data-task="${SEED_IDS.meeting}"]`).first();
    // The same 对话 button opens the small-tool drawer for a meeting, while for a matter it opens
    // #DialogueDrawer, as the second test shows.
    await meeting.getByRole('button', { name: '对话' }).click();
    const tool = page.locator('#SmallToolDrawer');
    // The selector can match both the drawer and the title inside it, so first() is needed to keep
    // the wait from failing on two matches.
    await tool
      .locator('.st-drawer__title, .st-drawer', { hasText: '会议' })
      .first()
      .waitFor({ timeout: 15_000 });
    await tool.getByText('会前请先阅读需求文档。').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'full-view-meeting.png') });
  });

  it('columns chosen stay after a restart; filtered by tag and collaborator, a retagged row leaves; children show in their drawer', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-full-'));
    // Registered first, so it runs after each shell on the folder has stopped.
    onTestFinished(() => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
    // Both shells run on one base folder, which carries the sign-in and the chosen columns from
    // the first to the second.
    const start = () => useShell({ env: service.shellEnv(), base });
    // Nothing chosen yet: only the name column.
    service.svc.db.sqlite
      .prepare("UPDATE user_settings SET content = json_remove(content, '$.full_view')")
      .run();
    const header = (page: Page) => page.locator('.full-filter-bar');
    // Dismissing the guide is left to the caller: the first run has one to skip after this, the
    // second run does not.
    const openFull = async (page: Page) => {
      await page.getByRole('tab', { name: '全量' }).click();
      await page.locator('.full-group__title').first().waitFor({ timeout: 15_000 });
    };
    {
      const first = await start();
      await signInByQr(first.page, service, { guides: true });
      await skipGuide(first.page);
      await openFull(first.page);
      await skipGuide(first.page);
      const page = first.page;
      await page.locator('#full__option__btn').click();
      const chooser = page.locator('#full__option__model');
      for (const name of ['标签', '协作人', '协作过程'])
        await chooser.getByRole('checkbox', { name, exact: true }).click();
      await chooser.getByText('确定', { exact: true }).click();
      // The new column has to be in the header before the shell is stopped, so that the choice has
      // been taken up by then.
      await expect.poll(() => header(page).textContent()).toContain('协作过程');
      // Stopped here and not at the end of the test, because the second shell needs the folder to
      // itself.
      await first.stop();
    }
    const second = await start();
    const page = second.page;
    // No signInByQr comes before this, so reaching a schedule page shows that the stored sign-in
    // was used.
    await expect.poll(() => hashOf(page), { timeout: 30_000 }).toMatch(/^#\/schedule/);
    await openFull(page);
    await expect
      .poll(() => header(page).textContent(), { timeout: 15_000 })
      .toMatch(/标签.*协作人.*协作过程/);

    // A closed Ant Design popover can stay in the document with a hidden class. Leaving those out
    // lets one locator serve the tag and the collaborator popover in turn.
    const popover = page.locator('.full-filter-popover:not(.ant-popover-hidden)');
    await header(page).locator('.title-filter__title', { hasText: /^标签/ }).click();
    await popover.locator('[data-tag]', { hasText: /^客户$/ }).click();
    await popover.getByText('确定', { exact: true }).click();
    // The tag filter's popover has gone before the next one opens.
    await expect.poll(() => popover.count(), { timeout: 10_000 }).toBe(0);
    await header(page)
      .locator('.title-filter__title', { hasText: /^协作人/ })
      .click();
    await popover.getByRole('checkbox', { name: /李婷/ }).click();
    await popover.getByText('确定', { exact: true }).click();
    const tasks = () =>
      page
        .locator('.full-row')
        .evaluateAll((els: Attributed[]) => [...new Set(els.map((el) => el.getAttribute('data-task')))]);
    // The two filters add up: a matter has to carry the tag and have the collaborator to stay.
    await expect.poll(tasks, { timeout: 10_000 }).toEqual([SEED_IDS.matter]);
    const row = page.locator(`.full-row[data-task="${SEED_IDS.matter}"]`).first();

    // Its child matters, as cards in their drawer.
    await row.getByRole('button', { name: '子事项' }).click();
    const drawer = page.locator('#ChildProcessDrawer');
    await expect.poll(() => drawer.locator('.child-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The frame has slid in when it ends at the window's right edge.
    const slidIn = (sel: string) =>
      page.evaluate(`(() => { const r = document.querySelector(${JSON.stringify(sel)}).getBoundingClientRect();
        return Math.abs(r.right - innerWidth) < 2; })()`);
    // The cards exist while the drawer is still moving, so the screenshot waits for its place too.
    // In a window 1200 wide, a right edge at 1199.5 passes and one at 1500, still sliding in, does
    // not.
    await expect.poll(() => slidIn('#ChildProcessDrawer .st-drawer')).toBe(true);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'full-view-children.png') });
    // Closed before the next button is pressed, since an open drawer can lie over the row.
    await drawer.getByText('收起', { exact: true }).click();

    // Its conversation with the chat input, in the dialogue drawer.
    await row.getByRole('button', { name: '对话' }).click();
    const dialogue = page.locator('#DialogueDrawer');
    await dialogue.getByText('华东区名单已上传，请查看附件。').waitFor({ timeout: 15_000 });
    await expect.poll(() => dialogue.locator('.reply-tab textarea').count()).toBeGreaterThan(0);
    await expect.poll(() => slidIn('#DialogueDrawer .st-drawer')).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'full-view-dialogue.png') });
    await dialogue.getByText('收起', { exact: true }).click();

    // Its files, in the sediment drawer.
    await row.getByRole('button', { name: '文件' }).click();
    const sediment = page.locator('.st-drawer', { hasText: '沉淀' });
    await sediment.locator('#matter-detail__scroll').waitFor({ timeout: 10_000 });
    // Drawers share the .st-drawer class and querySelector takes the first match, so :has() picks
    // the one that holds the file tab.
    await expect.poll(() => slidIn('.st-drawer--cooperation:has(.full-file-tab)')).toBe(true);
    // Both tabs with their counts; the key points one tab away, and back.
    const db = service.svc.db.sqlite;
    // The sql must have one placeholder, for the matter's id, and name its result n. Counting in
    // the database ties the tab labels to the seed: three files there mean a tab named "文件 3".
    const count = (sql: string) => (db.prepare(sql).get(SEED_IDS.matter) as { n: number }).n;
    const files = count('SELECT COUNT(*) AS n FROM files WHERE ref_id = ?');
    const important = count('SELECT COUNT(*) AS n FROM comments WHERE ref_id = ? AND is_important = 1');
    await sediment.getByRole('tab', { name: `文件 ${files}` }).waitFor({ timeout: 10_000 });
    await sediment.getByRole('tab', { name: `重点 ${important}` }).click();
    await sediment.locator('.keypoint-tab').waitFor({ timeout: 10_000 });
    // Only the chosen tab's content is mounted, so the file list must be gone from the document,
    // not just hidden.
    expect(await sediment.locator('.full-file-tab').count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'full-view-keypoints.png') });
    await sediment.getByRole('tab', { name: `文件 ${files}` }).click();
    await sediment.locator('.full-file-tab').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'full-view-files.png') });
    await sediment.getByText('收起', { exact: true }).click();

    // Without 客户 it no longer matches the tag filter.
    await row.locator('.full-cell__tags').click();
    const editor = page.locator('.tag-edit-area');
    // A click on a tag in the chosen part removes it; the search is kept to that part because the
    // editor may list the same tag elsewhere.
    await editor.locator('[data-part="chosen"] [data-tag]', { hasText: /^客户$/ }).click();
    await page.screenshot({ path: join(ARTIFACTS, 'full-view-tag-editor.png') });
    await editor.getByText('确定', { exact: true }).click();
    // Both filters are still set and this matter was the last one shown, so the list ends up
    // empty.
    await expect.poll(tasks, { timeout: 10_000 }).toEqual([]);
  });
});
