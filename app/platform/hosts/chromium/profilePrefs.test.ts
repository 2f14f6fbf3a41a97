import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { turnTranslationOff } from './profilePrefs';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const profile = (prefs?: string) => {
  const dir = mkdtempSync(join(tmpdir(), 'orv-prefs-'));
  dirs.push(dir);
  if (prefs !== undefined) {
    mkdirSync(join(dir, 'Default'));
    writeFileSync(join(dir, 'Default', 'Preferences'), prefs);
  }
  return dir;
};
const read = (dir: string) => readFileSync(join(dir, 'Default', 'Preferences'), 'utf8');

describe('turnTranslationOff', () => {
  it.each([
    ['a new profile', undefined, { translate: { enabled: false } }],
    [
      'a used profile keeps its other preferences',
      JSON.stringify({ translate: { enabled: true, x: 1 }, intl: { accept_languages: 'zh-CN' } }),
      { translate: { enabled: false, x: 1 }, intl: { accept_languages: 'zh-CN' } },
    ],
  ])('%s', (_why, prefs, expected) => {
    const dir = profile(prefs);
    turnTranslationOff(dir);
    expect(JSON.parse(read(dir))).toEqual(expected);
  });

  it('leaves a file it cannot read as it is', () => {
    const dir = profile('{not json');
    turnTranslationOff(dir);
    expect(read(dir)).toBe('{not json');
  });
});
