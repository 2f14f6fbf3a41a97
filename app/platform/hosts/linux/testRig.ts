// The per-test rig of the Linux desktop tests: a private bus, a fresh home (the desktop entry and
// icons go to its data folder), and clean-ups that run in reverse order before the bus stops.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { startPrivateBus, type PrivateBus } from './testBus';

export interface DesktopRig {
  readonly bus: PrivateBus;
  readonly home: string;
  later(fn: () => unknown): void;
}

export function useDesktopRig(): DesktopRig {
  let bus: PrivateBus | null = null;
  let home = '';
  const cleanups: Array<() => unknown> = [];
  beforeEach(async () => {
    bus = await startPrivateBus();
    home = mkdtempSync(join(tmpdir(), 'orv-home-'));
  });
  afterEach(async () => {
    for (const fn of cleanups.splice(0).reverse()) await fn();
    await bus?.stop();
    rmSync(home, { recursive: true, force: true });
  });
  return {
    get bus() {
      if (!bus) throw new Error('the private bus starts before each test');
      return bus;
    },
    get home() {
      return home;
    },
    later: (fn) => void cleanups.push(fn),
  };
}
