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
/** The pages' font stack (app/ui/styles/base.css). */
const PAGE_FACE = `'PingFang SC', 'PingFangSC-Regular', 'PingFangSC-MiddleHei', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif`;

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

/** A blank tab of the shell's browser with the harness in it; `css` goes in before the harness's. */
async function harnessTab(css = ''): Promise<Page> {
  const bundle = await pageBundle('graphHarness');
  const { browser } = await useShell();
  const tab = await browser.contexts()[0]!.newPage();
  await tab.setViewportSize({ width: 800, height: 600 });
  await tab.setContent('<!doctype html><html lang="zh-CN"><body></body></html>');
  if (css) await tab.addStyleTag({ content: css });
  if (bundle.css) await tab.addStyleTag({ content: bundle.css });
  await tab.addScriptTag({ content: bundle.js });
  return tab;
}

describe('graph view in a real window', () => {
  it('collapses and expands keeping nested states; the root keeps its x after a reload', async () => {
    const tab = await harnessTab();
    try {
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
  it("places each divider and status right after its progress text, in the pages' own face", async () => {
    const tab = await harnessTab(`body { font-family: ${PAGE_FACE}; }`);
    try {
      // Each kind of card's second line, with counts of every width.
      const mixed = n(
        'R',
        [
          n('a', [], { complete_total: 0, accept_total: 1 }),
          n('b', [], { personal_state: 10401 }),
          n('c', [], { state: 10302, complete_total: 12, accept_total: 305 }),
          n('d', [], { personal_state: 10403, complete_total: 7, accept_total: 48 }),
        ],
        { complete_total: 1111, accept_total: 9 },
      );
      await tab.evaluate((t) => (globalThis as unknown as Page$).graphHarness.mount(t, 'R'), mixed);
      // Where the kit puts them from the progress text's drawn box (one decimal, as it rounds).
      const places = (await tab.evaluate(`(() => {
        const at = (v) => Math.round(v * 10) / 10;
        // The matrix holds single floats: 25.6 reads back as 25.600000381469727.
        const shift = (el) => {
          const m = el.transform.baseVal.consolidate()?.matrix;
          return [at(m?.e ?? 0), at(m?.f ?? 0)];
        };
        return [...document.querySelectorAll('.x6-node')].map((card) => {
          const progress = card.querySelector('.progress');
          const box = progress.getBBox();
          const [px, py] = shift(progress);
          const right = px + box.x + box.width;
          const top = py + box.y;
          return {
            text: progress.textContent,
            division: shift(card.querySelector('.progress + path')),
            status: shift(card.querySelector('.status')),
            expected: { division: [at(right), at(top)], status: [at(right + 10), at(top + 3)] },
          };
        });
      })()`)) as Array<{ text: string; division: number[]; status: number[]; expected: object }>;
      expect(places).toHaveLength(5);
      expect(new Set(places.map((p) => p.text)).size).toBe(5);
      for (const p of places) expect({ division: p.division, status: p.status }).toEqual(p.expected);
    } finally {
      await tab.close();
    }
  });
});
