// The relationship graph in real Chromium: a 1,000-card tree, fully expanded, laid out, turned
// into the graph model, loaded, and redrawn as a reload does (ms per redraw, mean of the rounds).
import { launchShell } from '../e2e/shellProcess';
import { pageBundle } from '../e2e/pageBundle';
import { round } from './measure';

interface Timing {
  layout: number;
  model: number;
  load: number;
  redraw: number;
}
// The harness bundle puts it on the page's window; the page function names it there itself.
type Page$ = { graphHarness: { bench(size: number, rounds: number): Timing } };

const CARDS = 1000;
const ROUNDS = 5;

export async function run(): Promise<Record<string, number | string>> {
  const bundle = await pageBundle('graphHarness');
  const shell = await launchShell();
  try {
    const tab = await shell.browser.contexts()[0]!.newPage();
    await tab.setViewportSize({ width: 800, height: 640 });
    await tab.setContent('<!doctype html><html lang="zh-CN"><body></body></html>');
    if (bundle.css) await tab.addStyleTag({ content: bundle.css });
    await tab.addScriptTag({ content: bundle.js });
    const t = (await tab.evaluate(
      ([size, rounds]) => (globalThis as unknown as Page$).graphHarness.bench(size!, rounds!),
      [CARDS, ROUNDS],
    )) as Timing;
    await tab.close();
    return {
      cards: CARDS,
      'layout, ms': round(t.layout),
      'model, ms': round(t.model),
      'load into the graph, ms': round(t.load),
      'whole redraw (merge, layout, load), ms': round(t.redraw),
    };
  } finally {
    await shell.stop();
  }
}
