// The graph view in real Chromium, where the drawing kit has its SVG geometry: collapse buttons
// clicked by the pointer, nested collapse states kept, the root's x kept across a reload.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { VenationNode } from '../app/rules/matter/venation';
import { useShell } from './harness';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

const n = (
  task_id: string,
  children: VenationNode[] = [],
  more: Partial<VenationNode> = {},
): VenationNode => ({
  task_id,
  title: `事项 ${task_id}`,
  personal_state: 10409,
  complete_total: 1,
  accept_total: 2,
  children,
  ...more,
});

// R ─ A ─ A1 ─ A1a
//   │   └ A2
//   └ B ─ B1, B2, B3
const tree = n('R', [n('A', [n('A1', [n('A1a')]), n('A2')]), n('B', [n('B1'), n('B2'), n('B3')])]);

interface Harness {
  mount(tree: VenationNode, taskId: string): void;
  reload(tree: VenationNode, taskId: string): void;
  cards(): Cards;
}
// The harness bundle puts it on the page's window; page functions name it there themselves.
type Page$ = { graphHarness: Harness };

type Cards = Record<
  string,
  { collapsed: boolean; clicked: boolean; x: number; fill: string; buttonNum: string }
>;
const cards = (tab: Page) =>
  tab.evaluate(() => (globalThis as unknown as Page$).graphHarness.cards()) as Promise<Cards>;
const shown = async (tab: Page) => Object.keys(await cards(tab)).sort();

async function clickCollapse(tab: Page, id: string): Promise<void> {
  await tab.locator(`.x6-node[data-cell-id="${id}"] .collapse`).click();
}

describe('graph view in a real window', () => {
  it('collapses and expands keeping nested states; the root keeps its x after a reload', async () => {
    const bundle = await pageBundle('graphHarness');
    const { browser } = await useShell();
    const tab = await browser.contexts()[0]!.newPage();
    try {
      await tab.setViewportSize({ width: 800, height: 600 });
      await tab.setContent('<!doctype html><html lang="zh-CN"><body></body></html>');
      if (bundle.css) await tab.addStyleTag({ content: bundle.css });
      await tab.addScriptTag({ content: bundle.js });
      await tab.evaluate((t) => (globalThis as unknown as Page$).graphHarness.mount(t, 'R'), tree);

      // The root and its first child with children start open; the others collapsed.
      expect(await shown(tab)).toEqual(['A', 'A1', 'A2', 'B', 'R']);
      const first = await cards(tab);
      expect(first.B!.buttonNum).toBe('3');
      expect(first.A!.buttonNum).toBe('');
      expect(first.R!.fill).toBe('#1DD2C1');

      await clickCollapse(tab, 'A1');
      await expect.poll(() => shown(tab)).toEqual(['A', 'A1', 'A1a', 'A2', 'B', 'R']);
      await clickCollapse(tab, 'A');
      await expect.poll(() => shown(tab)).toEqual(['A', 'B', 'R']);
      expect((await cards(tab)).A!.buttonNum).toBe('2');
      await clickCollapse(tab, 'A');
      // A1 comes back expanded, as it was before A was collapsed.
      await expect.poll(() => shown(tab)).toEqual(['A', 'A1', 'A1a', 'A2', 'B', 'R']);
      mkdirSync(ARTIFACTS, { recursive: true });
      await tab.screenshot({ path: join(ARTIFACTS, 'venation-graph-collapse.png') });

      // A reload with more children lays out anew; the drawn states carry over, the root stays put.
      const rootX = (await cards(tab)).R!.x;
      const grown = n('R', [n('A', [n('A1', [n('A1a')]), n('A2'), n('A3')]), n('B', [n('B1')]), n('C')]);
      await tab.evaluate((t) => (globalThis as unknown as Page$).graphHarness.reload(t, 'R'), grown);
      const after = await cards(tab);
      expect(after.R!.x).toBe(rootX);
      expect(Object.keys(after).sort()).toEqual(['A', 'A1', 'A1a', 'A2', 'A3', 'B', 'C', 'R']);
      expect(after.B!.collapsed).toBe(true);
      await tab.screenshot({ path: join(ARTIFACTS, 'venation-graph-reload.png') });
    } finally {
      await tab.close();
    }
  });
});
