/*
 * Checks that a mixed drop yields just the uploadable files and a single dialog text for the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeDroppedFiles } from './uploadChecks';

describe('dropped files', () => {
  it('keep the uploadable ones as items and name the others in the reject dialog', async () => {
    const alert = vi.fn();
    const items = await takeDroppedFiles(
      [
        { name: 'movie.mp4', size: 10 },
        { name: 'plan.pdf', size: 10, path: '/home/u/plan.pdf' },
        { name: 'huge.pdf', size: 314_572_801 },
      ],
      'dialog-1',
      alert,
    );
    expect(items.map((i) => i.name)).toEqual(['plan.pdf']);
    // 300 × 1024 × 1024 is 314,572,800, so huge.pdf is one byte over the limit.
    expect(alert).toHaveBeenCalledWith('不支持音视频上传，单个文件不可超过300M');
    expect(await takeDroppedFiles([{ name: 'ok.docx', size: 1 }], 'dialog-1', alert)).toHaveLength(1);
    // Still one call: the accepted drop raised no dialog.
    expect(alert).toHaveBeenCalledOnce();
  });
});
