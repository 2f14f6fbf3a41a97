// What the environment may turn on before the shell loads.
import { describe, expect, it } from 'vitest';
import { browserOptions, shellFolders } from './earlyStart';

describe('the test DevTools port', () => {
  const env = { HOME: '/home/u', ORVENNA_E2E_DEVTOOLS: '1', ORVENNA_PAGES_DIR: '/tmp/other-pages' };

  it.each([
    ['dev', true],
    ['test', true],
    ['prod', false],
    ['pre_prod', false],
  ])('a %s build opens it when asked: %s', (build, opens) => {
    const folders = shellFolders(env, build);
    const args = browserOptions(env, folders).extraArgs ?? [];
    expect(folders.e2e).toBe(opens);
    expect(args.some((a) => a.startsWith('--remote-debugging'))).toBe(opens);
    // Nor does a production build serve pages from elsewhere.
    expect(folders.pagesDir === '/tmp/other-pages').toBe(opens);
  });

  it('stays shut in every build unless asked', () => {
    expect(shellFolders({ HOME: '/home/u' }, 'dev').e2e).toBe(false);
  });
});
