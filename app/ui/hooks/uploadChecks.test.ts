import { describe, expect, it, vi } from 'vitest';
import { checkPastedPaths, STAT_BATCH } from './uploadChecks';

describe('pasted paths', () => {
  it('are looked up in batches the shell takes, none left out', async () => {
    const paths = Array.from({ length: STAT_BATCH * 2 + 1 }, (_, i) => `/home/u/f${i}.pdf`);
    const invoke = vi.fn(async (_channel: string, list: string[]) =>
      list.map((path) => ({ path, name: path.slice(9), size: path.endsWith('0.pdf') ? 314_572_801 : 1 })),
    );
    const alert = vi.fn();
    const accepted = await checkPastedPaths({ invoke } as never, paths, alert);
    expect(invoke.mock.calls.map(([, list]) => list.length)).toEqual([STAT_BATCH, STAT_BATCH, 1]);
    expect(accepted).toEqual(paths.filter((p) => !p.endsWith('0.pdf')));
    expect(alert).toHaveBeenCalledOnce();
  });
});
