// What a test uses: the real shell for the running test, stopped when the test ends.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, onTestFinished, type TestContext } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ARTIFACTS,
  PAGE_ORIGIN,
  keepShellLog,
  launchShell,
  type LaunchOptions,
  type RunningShell,
} from './shellProcess';
import { signInByQr, type E2eService } from './localService';
import { DEMO_USER_ID } from '../local-service/db/seed';

export { PAGE_ORIGIN, appDir, realPagesBuilt, type RunningShell } from './shellProcess';

/** The shell's open pages of one kind, by the path of their page ("/smallTools/"). */
export const pagesAt = (shell: RunningShell, path: string): Page[] =>
  shell.browser
    .contexts()
    .flatMap((c) => c.pages())
    .filter((p) => p.url().startsWith(`${PAGE_ORIGIN}${path}`));

export interface ShellOptions extends LaunchOptions {
  /** The test provokes refusals of the pages' content policy itself and checks them. */
  policyRefusalsExpected?: boolean;
}

/** The lines in which the shell logged a refusal of a page's content policy. */
export function policyRefusals(shell: RunningShell): string[] {
  return shell
    .output()
    .split('\n')
    .filter((l) => l.includes('【CSP】'));
}

/**
 * Starts the shell for the running test and stops it when the test ends, pass or fail; a failed
 * test leaves a screenshot of the main window, the shell's output and its log file in
 * e2e/artifacts/<test>.png|.log|.shell.log. Any refusal of a page's content policy fails the test.
 */
export async function useShell(opts: ShellOptions = {}): Promise<RunningShell> {
  const shell = await launchShell(opts);
  onTestFinished(async (ctx: TestContext) => {
    const refused = () => (opts.policyRefusalsExpected ? [] : policyRefusals(shell));
    try {
      if (ctx.task.result?.state === 'fail' || refused().length) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const name = ctx.task.name.replace(/[^\w.-]+/g, '_').slice(0, 120);
        await shell.page
          .screenshot({ path: join(ARTIFACTS, `${name}.png`), timeout: 5000 })
          .catch(() => undefined);
        writeFileSync(join(ARTIFACTS, `${name}.log`), shell.output());
        keepShellLog(shell.userData, name);
      }
    } finally {
      await shell.stop();
    }
    const lines = refused();
    if (lines.length) throw new Error(`the pages' content policy refused:\n${lines.join('\n')}`);
  });
  return shell;
}

/** The demo user and `other` signed in at once, each in a client of their own, both push channels open. */
export async function signInTwo(service: E2eService, other: string, pushTimeout = 15_000) {
  const shellA = await useShell({ env: service.shellEnv() });
  const shellB = await useShell({ env: service.shellEnv() });
  await signInByQr(shellA.page, service);
  await signInByQr(shellB.page, service, { userId: other });
  for (const u of [DEMO_USER_ID, other])
    await expect.poll(() => service.svc.push.openCount(u), { timeout: pushTimeout }).toBe(1);
  return { shellA, shellB, pa: shellA.page, pb: shellB.page };
}
