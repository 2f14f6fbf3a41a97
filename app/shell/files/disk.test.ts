import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, win32 } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensureDir } from './disk';

const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

describe('ensureDir', () => {
  it('creates missing folders from the top down, and answers false where a file is in the way', async () => {
    const root = mkdtempSync(join(tmpdir(), 'dirs-'));
    roots.push(root);
    expect(await ensureDir(join(root, 'a', 'b', 'userCaches'))).toBe(true);
    expect(statSync(join(root, 'a', 'b', 'userCaches')).isDirectory()).toBe(true);
    writeFileSync(join(root, 'file'), 'x');
    expect(await ensureDir(join(root, 'file'))).toBe(false);
    expect(await ensureDir(join(root, 'file', 'sub'))).toBe(false);
  });

  it('stops with false on a missing drive instead of recursing for ever', async () => {
    const missing = Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    const mkdir = vi.fn();
    const stat = vi.fn(() => Promise.reject(missing));
    expect(await ensureDir('Z:\\Users\\u\\userCaches', { stat, mkdir, dirname: win32.dirname })).toBe(false);
    expect(mkdir).not.toHaveBeenCalled();
    expect(stat).toHaveBeenCalledTimes(4);
  });
});
