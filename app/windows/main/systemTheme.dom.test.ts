import { afterEach, expect, it } from 'vitest';
import { createFakeNative, installNative } from '../../platform/bridge/ipc';
import { reportSystemTheme, type ThemeQuery } from './systemTheme';

let restore = () => {};
afterEach(() => restore());

it('reports the scheme at start and on every change, until stopped', () => {
  const fake = createFakeNative();
  restore = installNative(fake.native);
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const query = {
    matches: true,
    addEventListener: (_type: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  } as unknown as ThemeQuery;
  const stop = reportSystemTheme(query);
  for (const l of listeners) l({ matches: false });
  stop();
  for (const l of listeners) l({ matches: true });
  expect(fake.sent).toEqual([
    { channel: 'system-theme', payload: { dark: true } },
    { channel: 'system-theme', payload: { dark: false } },
  ]);
});
