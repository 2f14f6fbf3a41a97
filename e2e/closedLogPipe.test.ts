// The built shell with its output piped into a reader that goes away after 300 bytes, as
// `orvenna | head -c 300` does: the shell keeps running at low CPU, its file log grows, and
// SIGTERM still ends it through its normal quit.
import { readFileSync, statSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { useShell } from './harness';

const TICKS_PER_SECOND = 100;

/** User plus system CPU time of a process, in seconds (Linux /proc). */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

describe('a closed log pipe', () => {
  it('keeps the shell running on its file log; SIGTERM ends it within 5 s', async () => {
    const shell = await useShell({ closeOutputAfter: 300 });
    const { page, proc } = shell;
    const pid = proc.pid!;
    await expect.poll(() => proc.stderr!.destroyed && proc.stdout!.destroyed).toBe(true);

    // Lines written after the reader left: every one meets a closed pipe.
    const size = statSync(shell.logFile).size;
    await page.evaluate(`for (let i = 0; i < 20; i++)
      window.native.send('log', { level: 'warn', tag: '【e2e】', message: 'after the pipe closed ' + i })`);
    await expect.poll(() => readFileSync(shell.logFile, 'utf8')).toContain('after the pipe closed 19');
    expect(statSync(shell.logFile).size).toBeGreaterThan(size);
    expect(readFileSync(shell.logFile, 'utf8')).toContain('console output closed (EPIPE)');

    // A shell that spins on its broken console burns a whole core; a healthy one idles.
    const before = cpuSeconds(pid);
    await sleep(2000);
    expect(cpuSeconds(pid) - before).toBeLessThan(0.6);
    expect(proc.exitCode).toBeNull();

    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
    const sent = Date.now();
    proc.kill('SIGTERM');
    const code = await Promise.race([exited, sleep(5000).then(() => 'still running')]);
    expect(code).toBe(0);
    expect(Date.now() - sent).toBeLessThan(5000);
    expect(readFileSync(shell.logFile, 'utf8')).toContain('SIGTERM: quitting');
  });
});
