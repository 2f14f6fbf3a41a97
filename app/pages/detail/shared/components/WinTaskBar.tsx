// The bar across the top of every detail page, banner page and small-tool window: the title at
// the left, the matter tool bar (and on Windows the window buttons) at the right.
import type { ReactNode } from 'react';
import { TopRightMenu, type TopRightMenuProps } from '../../../../ui/kit/popovers/TopRightMenu';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { WindowEnv } from '../../project/utils';
import './style.css';

export interface WinTaskBarProps {
  task?: TopRightMenuProps['task'];
  task_dispatch?: TopRightMenuProps['task_dispatch'];
  has_red_dot?: boolean;
  title?: ReactNode;
  ActionMenu?: ReactNode;
  popover_visible?: boolean;
  set_popover_visible?: (visible: boolean) => void;
  handleEdit?: () => void;
  noBorder?: boolean;
  drawerMode?: boolean;
  /** Main window only: no bottom border and no background. */
  pureMode?: boolean;
}

export function WinTaskBar({
  task = {},
  task_dispatch = {},
  has_red_dot = false,
  title,
  ActionMenu,
  popover_visible = false,
  set_popover_visible = () => {},
  handleEdit,
  noBorder = false,
  drawerMode = false,
  pureMode = false,
}: WinTaskBarProps) {
  const { platform } = useHookDeps();
  const main = WindowEnv.isMainWindow();
  const win = WindowEnv.isWin32(platform);
  const bare = noBorder || drawerMode;
  const menu = (
    <TopRightMenu
      task={task}
      task_dispatch={task_dispatch}
      has_red_dot={has_red_dot}
      popover_visible={popover_visible}
      set_popover_visible={set_popover_visible}
      moreMenu={ActionMenu ?? undefined}
      handleEdit={handleEdit}
      drawerMode={drawerMode}
    />
  );
  if (main) {
    return (
      <div
        data-type="main-win"
        className="title_main_win"
        style={{
          borderBottom: pureMode || bare ? 'none' : '1px solid #ededed',
          height: drawerMode ? 0 : undefined,
          background: pureMode ? 'none' : undefined,
        }}
      >
        {!bare && <div className="title_main_win__left_win">{title}</div>}
        {menu}
      </div>
    );
  }
  const set = win ? 'title_win' : 'title_mac';
  return (
    <div
      data-type="small-win"
      className={set}
      style={{ borderBottom: bare ? 'none' : '1px solid #ededed', height: drawerMode ? 0 : 50 }}
    >
      {!bare && <div className={`${set}__left_win`}>{title}</div>}
      {menu}
    </div>
  );
}

export default WinTaskBar;
