import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { runTool } from './tools';

const dir = mkdtempSync(join(tmpdir(), 'tools-'));
afterEach(() => {
  try {
    process.kill(Number(readFileSync(join(dir, 'pid'), 'utf8')));
  } catch {
    // already gone
  }
  rmSync(dir, { recursive: true, force: true });
});

it('answers when the tool exits, though a child it left keeps its output open (xclip -i)', async () => {
  const script = 'cat >/dev/null; sleep 60 & echo $! > "$1"; exit 3';
  const r = await runTool('/bin/sh', ['-c', script, 'sh', join(dir, 'pid')], {
    input: 'x',
    untilExit: true,
  });
  expect(r.code).toBe(3);
});
