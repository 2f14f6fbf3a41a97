// The tool set's intake: picked paths read in chunks the shell accepts, the notice of a refused
// batch, and OK sending the acceptable files as one file comment.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { useMatterContext } from '../../../ui/hooks/matterContext';
import { FileComment, type FileMsgCall } from '../outgoing/FileComment';
import type { MatterFileItem } from '../conversation/matterDetailTool';
import { Toolset } from './Toolset';

afterEach(cleanup);

function Pick({ paths }: { paths: string[] }) {
  const ctx = useMatterContext();
  return (
    <button type="button" onClick={() => void ctx.checkRules(paths, { cls: 'fileComment' })}>
      pick
    </button>
  );
}

function Host({ paths }: { paths: string[] }) {
  const tab = useRef('file');
  return (
    <Toolset task={{ task_id: 't1' }} taskId="t1" activeTabRef={tab}>
      <Pick paths={paths} />
    </Toolset>
  );
}

describe('tool set', () => {
  it('reads 60 picked paths in chunks of 50; OK sends the first ten acceptable ones', async () => {
    const t = makeTestHookDeps();
    const asked: number[] = [];
    t.fake.handle('files-stat', (paths) => {
      asked.push((paths as string[]).length);
      return (paths as string[]).map((p) => ({
        path: p,
        name: p.slice(1),
        size: p.endsWith('.mp4') ? 1 : 100,
      }));
    });
    const added: FileMsgCall[] = [];
    const read: MatterFileItem[][] = [];
    FileComment.configure({
      fileMsg: (...call) => added.push(call),
      readLocalFiles: (files) => read.push(files),
      upload: {
        getGrant: () => new Promise(() => {}),
        uploadFile: () => new Promise(() => {}),
        log: t.hookDeps.log,
      },
      postComment: () => new Promise(() => {}),
      publish: () => {},
      userId: () => 'u1',
      today: () => '2025-06-10',
      newKey: () => `k${added.length}-${Math.random()}`,
      log: t.hookDeps.log,
    });
    const paths = Array.from({ length: 60 }, (_, i) => (i === 0 ? '/v.mp4' : `/f${i}.pdf`));
    render(
      <t.wrapper>
        <Host paths={paths} />
      </t.wrapper>,
    );
    act(() => fireEvent.click(screen.getByText('pick')));
    await screen.findByText('部分文件不能上传');
    expect(asked).toEqual([50, 10]);
    act(() => fireEvent.click(screen.getByRole('button', { name: /好\s*的/ })));
    // Files on disk are read first; they show once read.
    await waitFor(() => expect(read).toHaveLength(1));
    expect(read[0]!.map((f) => f.fileName)).toEqual(Array.from({ length: 10 }, (_, i) => `f${i + 1}.pdf`));
    expect(added).toEqual([]);
  });
});
