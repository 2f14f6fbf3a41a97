// "所属事项：" and the parents of a matter, root first. A click opens the parent: from the main
// window in its own small-tool window, in a small-tool window by moving this window to it.
import classNames from 'classnames';
import { Fragment, type CSSProperties } from 'react';
import { MatterType } from '../../../../../rules/constants/codes';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useLater } from '../../../../../ui/hooks/useLater';
import { pushRouter } from '../../../../matter/RouterMatter/pushRouter';
import { createSmallToolsWin } from '../../../../../client/api/sharedActions';
import { WindowEnv } from '../../../project/utils';
import '../TaskContent/style.css';

/**
 * After the rebind: the window's own name follows, then the parent's route, ms after the click.
 * Both end when the breadcrumb unmounts.
 */
export const RENAME_AFTER_MS = 233;
export const ROUTE_AFTER_MS = 500;
const PREFIX = 'smallWindow-';

type WindowGlobals = { myWinRefId?: string; smallWinLock?: boolean };
const globals = globalThis as WindowGlobals;

export interface TaskBreadProps {
  notice?: { parents?: Array<{ task_id?: string; title?: string }> } | null;
  dontShowName?: boolean;
  nopadding?: boolean;
  style?: CSSProperties;
  disabledClick?: boolean;
  /** The main window's opener; the shared one by default. */
  openWindow?: typeof createSmallToolsWin;
  /** The route opener of a small-tool window; `pushRouter` by default. */
  openRoute?: (refId: string) => void;
}

const defaultRoute = (refId: string) =>
  pushRouter({
    card: { ref_id: refId, ref_type: 'task', matter_type: MatterType.matter },
    from: '小窗体点击跳转子事项',
  } as Parameters<typeof pushRouter>[0]);

export function TaskBread({
  notice,
  dontShowName = false,
  nopadding = false,
  style = {},
  disabledClick = false,
  openWindow = createSmallToolsWin,
  openRoute = defaultRoute,
}: TaskBreadProps) {
  const { bridge } = useHookDeps();
  const later = useLater();
  const parents = (notice?.parents ?? []).slice(0, 2);
  const open = (taskId: string) => {
    if (disabledClick || !taskId) return;
    if (WindowEnv.isMainWindow()) {
      void openWindow({ ref_id: taskId, matter_type: MatterType.matter, from: '所属事项' });
      return;
    }
    // A cancel, exit or refuse request of this window still runs.
    if (globals.smallWinLock) return;
    const old = String(globals.myWinRefId ?? '').replace(PREFIX, '');
    bridge.send('REBIND_SMALLTOOLS_WIN_REF_ID', { old_id: old, new_id: taskId, info: { ref_id: taskId } });
    later(() => (globals.myWinRefId = PREFIX + taskId), RENAME_AFTER_MS);
    later(() => openRoute(taskId), ROUTE_AFTER_MS);
  };
  const arrow = <img className="task-bread__arrow" src="assets/v0_3/to_right_3x.png" alt="" width={10} />;
  return (
    <div className={nopadding ? 'task-bread-nopadding' : 'task-bread'} style={style}>
      {!dontShowName && <span className="task-bread__label">所属事项：</span>}
      {parents.map((p, i) => (
        <Fragment key={String(p.task_id ?? i)}>
          <span
            className={classNames('task-bread__item', { 'task-bread__item--disabled': disabledClick })}
            onClick={() => open(String(p.task_id ?? ''))}
          >
            {p.title}
          </span>
          {parents.length === 2 && arrow}
        </Fragment>
      ))}
    </div>
  );
}

export default TaskBread;
