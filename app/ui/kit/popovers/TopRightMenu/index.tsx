// The row of buttons at the top right of a matter's detail view: the schedule hide toggle, edit,
// the move-to-project chooser, the detail page's more menu and on Windows the window buttons.
import { createContext, useContext, type CSSProperties, type ComponentType, type ReactNode } from 'react';
import { Badge, Popover } from 'antd';
import { MatterType } from '../../../../rules/constants/codes';
import { useHookDeps } from '../../../hooks/hookDeps';
import { showMessage } from '../../../hooks/useMessage';
import { changeMatterProject } from '../../../../client/api/sharedActions';
import type { ProjectChoice } from '../../../../rules/utils/projectChoice';
import { loginSession } from '../../../../client/api/loginSession';
import { ForWin } from '../../layout/MenuBar/ForWin';
import './style.css';

export interface HideEyeProps {
  taskId: string | number;
  dispatch_id: string | number;
  isHide: boolean;
}

export interface ProjectChooserProps {
  visible: boolean;
  onVisibleChange(visible: boolean): void;
  onConfirm(project: ProjectChoice | null): void;
  selItem?: ProjectChoice | null;
  children?: ReactNode;
}

/** The widgets the row places, from the detail sections and matter creation. */
export interface TopRightMenuParts {
  HideEye?: ComponentType<HideEyeProps>;
  QuoteProjectPopover?: ComponentType<ProjectChooserProps>;
  changeMatterProject: typeof changeMatterProject;
}

export const TopRightMenuPartsContext = createContext<TopRightMenuParts>({ changeMatterProject });

export interface TopRightMenuProps {
  task?: { task_id?: string | number; matter_type?: number };
  task_dispatch?: { dispatch_id?: string | number; delete_at?: number };
  has_red_dot?: boolean;
  moreMenu?: ReactNode;
  popover_visible?: boolean;
  set_popover_visible?: (visible: boolean) => void;
  handleEdit?: () => void;
  drawerMode?: boolean;
  toolStyle?: CSSProperties;
  tempTask?: { project?: ProjectChoice | null };
  visible_move_project?: boolean;
  set_visible_move_project?: (visible: boolean) => void;
}

const inMainWindow = () =>
  typeof document !== 'undefined' && document.getElementById('main_browser') !== null;

export function TopRightMenu({
  task = {},
  task_dispatch = {},
  has_red_dot = false,
  moreMenu,
  popover_visible = false,
  set_popover_visible = () => {},
  handleEdit,
  drawerMode = false,
  toolStyle = {},
  tempTask,
  visible_move_project,
  set_visible_move_project,
}: TopRightMenuProps) {
  const hookDeps = useHookDeps();
  const parts = useContext(TopRightMenuPartsContext);
  const win = hookDeps.platform === 'win32';
  const main = inMainWindow();
  const size = main ? 28 : 24;
  const button: CSSProperties = { width: size, height: size };
  const showEye =
    Boolean(task_dispatch.dispatch_id) &&
    (task.matter_type === MatterType.meeting || task.matter_type === MatterType.todo);

  const confirmProject = (p: ProjectChoice | null) => {
    set_visible_move_project?.(false);
    void parts.changeMatterProject({
      prevProject: tempTask?.project ?? null,
      curProject: p,
      refId: String(task.task_id ?? ''),
      onSuccess: () => showMessage({ msgType: '成功', content: '修改关联项目成功' }),
      onError: () => showMessage({ msgType: '错误', content: '修改关联项目失败' }),
    });
  };
  const Chooser = parts.QuoteProjectPopover;
  const Eye = parts.HideEye;

  const morePlacement = !win ? 'bottomRight' : main ? 'bottomLeft' : 'bottom';
  return (
    <div
      className="top-right-menu"
      style={{ right: drawerMode ? 80 : 9, top: main ? 18 : 14, ...toolStyle }}
      data-testid="top-right-menu"
    >
      {showEye && Eye && (
        <Eye
          taskId={task.task_id ?? ''}
          dispatch_id={task_dispatch.dispatch_id ?? ''}
          isHide={(task_dispatch.delete_at ?? 0) > 0}
        />
      )}
      {handleEdit && (
        <button
          type="button"
          className="top-right-menu__btn"
          style={button}
          aria-label="编辑"
          onClick={handleEdit}
        >
          <img
            src={win ? 'assets/icons/top-right-menu/edit_2x.png' : 'assets/v0_3/taskbar_mac/edit_2x.png'}
            alt=""
            width={16}
          />
        </button>
      )}
      {Chooser && (
        <Chooser
          visible={Boolean(visible_move_project)}
          onVisibleChange={(v) => set_visible_move_project?.(v)}
          onConfirm={confirmProject}
          selItem={tempTask?.project ?? null}
        >
          <span className="top-right-menu__anchor" />
        </Chooser>
      )}
      {moreMenu && (
        <Popover
          trigger="click"
          content={moreMenu}
          placement={morePlacement}
          open={popover_visible}
          onOpenChange={set_popover_visible}
          arrow={false}
        >
          <button
            type="button"
            className="top-right-menu__btn"
            style={button}
            aria-label="更多"
            onClick={() => {
              if (task.matter_type === MatterType.matter) loginSession.hook.trackPcClick('点击事项“更多”');
              set_popover_visible(true);
            }}
          >
            <Badge dot={has_red_dot}>
              <img
                src={
                  win ? 'assets/icons/top-right-menu/more_3line.png' : 'assets/v0_3/taskbar_mac/more_2x.png'
                }
                alt=""
                width={16}
              />
            </Badge>
          </button>
        </Popover>
      )}
      {win && moreMenu && (
        <div className="top-right-menu__drag">
          <span className="top-right-menu__separator" />
        </div>
      )}
      {win && !drawerMode && <ForWin />}
    </div>
  );
}

export default TopRightMenu;
