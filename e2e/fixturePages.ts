// Stand-in pages for runs without a Vite build: each page with its root elements and nothing
// else, enough for the shell to start and for the bridge to be exercised.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Root element ids of each page, as the built pages carry them. */
export const PAGE_ROOTS: Record<string, string[]> = {
  app: ['main_browser', 'root', 'modal-root'],
  smallTools: ['smalltools', 'modal-root'],
  venation: ['venation'],
  message: ['message'],
  alert: ['alert'],
  time_remind: ['time_remind'],
  update: ['update'],
};

export function writeFixturePages(dir: string): string {
  for (const [name, roots] of Object.entries(PAGE_ROOTS)) {
    mkdirSync(join(dir, name), { recursive: true });
    const body = roots.map((id) => `<div id="${id}"></div>`).join('');
    writeFileSync(
      join(dir, name, `${name}.html`),
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Orvenna</title></head><body>${body}</body></html>`,
    );
  }
  return dir;
}
