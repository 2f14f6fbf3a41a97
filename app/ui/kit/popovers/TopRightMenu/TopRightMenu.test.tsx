import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { TopRightMenu, TopRightMenuPartsContext, type ProjectChooserProps, type TopRightMenuProps } from '.';

const Eye = () => <span data-testid="eye" />;
function Chooser({ visible, onConfirm }: ProjectChooserProps) {
  return visible ? (
    <button type="button" onClick={() => onConfirm({ project_id: 'p1', project_name: 'P' })}>
      choose
    </button>
  ) : null;
}

function setup(props: TopRightMenuProps, platform = 'win32') {
  const t = makeTestHookDeps({ hookDeps: { platform } });
  const change = vi.fn(async () => {});
  render(
    <t.wrapper>
      <TopRightMenuPartsContext.Provider
        value={{ HideEye: Eye, QuoteProjectPopover: Chooser, changeMatterProject: change }}
      >
        <TopRightMenu {...props} />
      </TopRightMenuPartsContext.Provider>
    </t.wrapper>,
  );
  return { t, change };
}

afterEach(cleanup);

describe('top-right menu', () => {
  it.each([
    ['a meeting with a dispatch', 10702, 'd1', true],
    ['a to-do with a dispatch', 10705, 'd1', true],
    ['a meeting without a dispatch', 10702, undefined, false],
    ['a plain matter', 10701, 'd1', false],
  ])('hide toggle: %s', (_why, matter_type, dispatch_id, shown) => {
    setup({ task: { task_id: 't', matter_type }, task_dispatch: { dispatch_id } });
    expect(screen.queryByTestId('eye') !== null).toBe(shown);
  });

  it('without props on Windows shows only the window buttons; on macOS nothing', () => {
    setup({});
    expect(screen.getAllByRole('button')).toHaveLength(3);
    cleanup();
    setup({}, 'darwin');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('drawer mode moves the row and drops the window buttons', () => {
    setup({ drawerMode: true, moreMenu: <div>menu</div> });
    expect(screen.getByTestId('top-right-menu').style.right).toBe('80px');
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('confirming a project closes the chooser and moves the matter', async () => {
    const setVisible = vi.fn();
    const { change } = setup({
      task: { task_id: '123' },
      tempTask: { project: { project_id: 'p0' } },
      visible_move_project: true,
      set_visible_move_project: setVisible,
    });
    await act(async () => void fireEvent.click(screen.getByText('choose')));
    expect(setVisible).toHaveBeenCalledWith(false);
    expect(change).toHaveBeenCalledWith(
      expect.objectContaining({
        refId: '123',
        prevProject: { project_id: 'p0' },
        curProject: { project_id: 'p1', project_name: 'P' },
      }),
    );
  });
});
