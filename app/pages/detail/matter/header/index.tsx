// The matter body's header bar: back to the parent in a child's small window, the title with its
// finish box, the header buttons, the invite hint and the more menu with its role rules.
import { Badge, Popover, Tooltip } from 'antd';
import { useOpenedOnce } from '../../../../ui/hooks/useOpenedOnce';
import { HoverTooltip } from '../../../../ui/kit/popovers/HoverTooltip';
import classNames from 'classnames';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { waitIdle } from '../../../../rules/utils/idle';
import { ForWin } from '../../../../ui/kit/layout/MenuBar/ForWin';
import { QuoteProjectPopover, type ProjectRow } from '../../../../ui/kit/popovers/QuoteProjectPopover';
import type { BaseObserver } from '../../../../ui/kit/layout/Scaffold/observer';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { useMessage } from '../../../../ui/hooks/useMessage';
import type { MergedTaker } from '../../../../ui/hooks/useTakers';
import { unwrap } from '../../../../client/api/answer';
import { matterService } from '../../../../client/api/matter';
import type { Task, TaskDispatch } from '../../../../rules/types';
import { pushRouter } from '../../../matter/RouterMatter/pushRouter';
import { CheckBoxV16, type HandleFinishState } from '../../shared/parts/FinishCheckBox';
import { HideEye } from '../../shared/parts/HideEye';
import { WindowEnv } from '../../project/utils';
import type { TaskRelation } from '../../shared/page/relation';
import './style.css';
import { Identity, MatterType } from '../../../../rules/constants/codes';

export type HeaderTabName =
  | 'hide'
  | 'follow'
  | 'detail'
  | 'takers'
  | 'venation'
  | 'files_and_keypoint'
  | 'cooperation'
  | 'sediment'
  | 'smalltool'
  | 'more';

export const headerTabs: ReadonlyArray<{ name: HeaderTabName; cnName: string; iconSrc?: string }> = [
  { name: 'hide', cnName: '日程' },
  { name: 'follow', cnName: '关注' },
  { name: 'detail', cnName: '详情', iconSrc: 'assets/v1_5/task/detail_2x.png' },
  { name: 'takers', cnName: '协作人', iconSrc: 'assets/v1_5/task/takers_2x.png' },
  { name: 'venation', cnName: '脉络图', iconSrc: 'assets/v1_5/task/venation_2x.png' },
  { name: 'sediment', cnName: '沉淀', iconSrc: 'assets/v1_6/tab/files_and_keypoint_2x.png' },
  { name: 'smalltool', cnName: '小任务', iconSrc: 'assets/v1_6/tab/tools_2x.png' },
  { name: 'more', cnName: '', iconSrc: 'assets/v1_5/task/more_2x.png' },
];

/** The hint stops after this many full showings (key absent, "0", "1", "2"). */
const HINT_KEY = 'tooltipReadTimes';
/** How long the invite hint shows, ms. */
export const HINT_MS = 5000;
/** The longest the hint waits for an idle moment, ms. */
export const HINT_IDLE_MS = 300;
/** One follow request per this many ms; a click inside it runs once it is over. */
export const FOLLOW_THROTTLE_MS = 1000;

type Globals = { myWinRefId?: string; smallWinLock?: boolean };
const globals = globalThis as Globals;

/** Whether the matter's takers are all creators, so the invite hint concerns it. */
export const onlyCreators = (takers: ReadonlyArray<{ identity?: unknown }>) =>
  takers.length > 0 &&
  takers.every((t) => [Identity.matterCreator, Identity.matterDistribute].includes(Number(t.identity)));

/** The next stored count of full hint showings, or null when the hint no longer shows. */
export function hintCount(stored: string | null): { show: boolean; next: string } {
  const n = stored === null ? NaN : Number(stored);
  if (Number.isFinite(n) && n > 2) return { show: false, next: stored ?? '' };
  return { show: true, next: Number.isNaN(n) ? '0' : String(n + 1) };
}

export function FollowBtn({
  taskId,
  followState = false,
  service = matterService,
}: {
  taskId: string;
  followState?: boolean;
  service?: Pick<typeof matterService, 'followTask' | 'unfollowTask'>;
}) {
  const { pubsub } = useHookDeps();
  const [showMessage] = useMessage();
  const [followed, setFollowed] = useState(followState);
  const state = useRef(followed);
  state.current = followed;
  useEffect(() => setFollowed(followState), [followState]);
  const last = useRef(-Infinity);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  const run = async () => {
    last.current = Date.now();
    const follow = !state.current;
    try {
      unwrap(await (follow ? service.followTask(taskId) : service.unfollowTask(taskId)));
    } catch {
      showMessage({ msgType: '错误', content: '关注失败' });
      return;
    }
    showMessage({ msgType: '消息', content: follow ? '已关注' : '已取消关注' });
    pubsub.publish(PubsubTopic.UPDATE_SCHEDULE, []);
    pubsub.publish(PubsubTopic.FOLLOW_TASK, { follow, id: taskId });
    state.current = follow;
    setFollowed(follow);
  };
  const onClick = () => {
    if (pending.current !== undefined) return;
    const wait = last.current + FOLLOW_THROTTLE_MS - Date.now();
    if (wait <= 0) return void run();
    pending.current = setTimeout(() => {
      pending.current = undefined;
      void run();
    }, wait);
  };
  return (
    <HoverTooltip title="关注" placement="bottom">
      <button
        type="button"
        className="tab-v15__btn no-drag"
        aria-label="关注"
        aria-pressed={followed}
        onClick={onClick}
      >
        <img src={followed ? 'assets/v1_5/task/star_full.png' : 'assets/v1_5/task/star.png'} alt="" />
      </button>
    </HoverTooltip>
  );
}

export interface MoreMenuV15Props {
  tempTask: Pick<TaskRelation, 'parents'>;
  has_red_dot?: boolean;
  envTypeName?: string;
  handleCancel?: () => void;
  handleEdit?: () => void;
  handleMove?: () => void;
  handleExit?: () => void;
  set_popover_visible: (v: boolean) => void;
  isMaster: boolean;
  showActionDetailsDrawer?: () => void;
  isFinished?: boolean;
  isIAttended?: boolean;
  isAdmin?: boolean;
}

/** The more menu's entries for a role; pure so the role table can be checked alone. */
export function moreMenuEntries(p: Omit<MoreMenuV15Props, 'set_popover_visible'>) {
  const type = p.envTypeName ?? '公告';
  const out: Array<{ key: string; text: string; onClick?: () => void; disabled?: boolean; dot?: boolean }> =
    [];
  if (!p.tempTask.parents.length && p.handleMove)
    out.push({ key: 'move', text: '移动到项目', onClick: p.handleMove });
  out.push({ key: 'records', text: '操作记录', onClick: p.showActionDetailsDrawer, dot: p.has_red_dot });
  if (p.isMaster || p.isAdmin) out.push({ key: 'edit', text: `修改${type}`, onClick: p.handleEdit });
  if (p.isMaster)
    out.push({ key: 'cancel', text: `取消${type}`, onClick: p.handleCancel, disabled: p.isFinished });
  if (!p.isMaster && (p.isIAttended ?? true))
    out.push({ key: 'exit', text: '退出事项', onClick: p.handleExit });
  return out;
}

export function MoreMenuV15(props: MoreMenuV15Props) {
  return (
    <ul className="more-menu-v15" role="menu" onClick={() => props.set_popover_visible(false)}>
      {moreMenuEntries(props).map((e) => (
        <li
          key={e.key}
          role="menuitem"
          className={e.disabled ? 'more-menu-v15__item is-disabled' : 'more-menu-v15__item'}
          onClick={() => e.onClick?.()}
        >
          <Badge dot={Boolean(e.dot)}>
            <span className="more-menu-v15__text">{e.text}</span>
          </Badge>
        </li>
      ))}
    </ul>
  );
}

function InviteHint({
  takers,
  hideSignal,
  children,
}: {
  takers: readonly MergedTaker[];
  /** Changes whenever the bar asks the hint to go (a click on the bar, pointing at "more"). */
  hideSignal: number;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(false), [hideSignal]);
  useEffect(() => {
    if (!onlyCreators(takers)) return;
    const { show, next } = hintCount(localStorage.getItem(HINT_KEY));
    if (!show) return;
    const run = () => {
      setOpen(true);
      const hide = () => setOpen(false);
      document.addEventListener('click', hide);
      // A run cut short (the matter left, the takers changed) was still shown: it counts, or a
      // user who moves on within the 5 s would see the hint forever.
      let counted = false;
      const count = () => {
        if (counted) return;
        counted = true;
        localStorage.setItem(HINT_KEY, next);
      };
      const timer = setTimeout(() => {
        setOpen(false);
        document.removeEventListener('click', hide);
        count();
      }, HINT_MS);
      return () => {
        clearTimeout(timer);
        document.removeEventListener('click', hide);
        count();
      };
    };
    // The hint pops up at the first idle moment: the matter's own first frame comes before it.
    let stop = () => {};
    let abort = () => {};
    void waitIdle({
      timer: 0,
      maxDelay: HINT_IDLE_MS,
      abortCallBack: (a) => (abort = a),
      callback: () => (stop = run()),
    });
    return () => {
      abort();
      stop();
    };
  }, [takers]);
  // Most matters never show the hint: its tip is drawn from its first showing on.
  const shown = useOpenedOnce(open);
  if (!shown) return children;
  return (
    <Tooltip
      open={open}
      placement="bottom"
      title={
        <span className="tab-v15__hint" onClick={(e) => (e.stopPropagation(), setOpen(false))}>
          点这里邀请人哦！
        </span>
      }
    >
      {children}
    </Tooltip>
  );
}

export interface TabV15Props {
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  takers: MergedTaker[];
  tempTask: TaskRelation;
  needHandle: boolean;
  isMainWindow: boolean;
  handleFinishState: HandleFinishState;
  onClickBtn: (name: HeaderTabName) => void;
  has_red_dot: boolean;
  moreMenu: ReactNode;
  popover_visible: boolean;
  set_popover_visible: (v: boolean) => void;
  obController?: BaseObserver<boolean>;
  visible_move_project?: boolean;
  set_visible_move_project?: (v: boolean) => void;
  handleEditProject?: (project: ProjectRow) => void;
}

export interface TaskTitleContainerProps {
  obController?: BaseObserver<boolean>;
  needHandle: boolean;
  takers: MergedTaker[];
  task_dispatch?: Partial<TaskDispatch>;
  handleFinishState: HandleFinishState;
  title?: string;
  isMainWindow?: boolean;
  task: Partial<Task>;
  isCenterPosition?: boolean;
}

/**
 * The header's title line. The detail tab's title reports through the controller whether it is on
 * screen; only a small window's tab reports, so the main window always shows the line.
 */
export function TaskTitleContainer({
  obController,
  needHandle,
  takers,
  task_dispatch,
  handleFinishState,
  title,
  isMainWindow = true,
  task,
  isCenterPosition = false,
}: TaskTitleContainerProps) {
  const { platform } = useHookDeps();
  const [shown, setShown] = useState(isMainWindow);
  useEffect(() => {
    if (!obController) return;
    const off = obController.addListener((titleVisible) => setShown(!titleVisible));
    return () => {
      off();
      obController.dispose();
    };
  }, [obController]);
  const taskId = String(task.task_id ?? '');
  const cls = classNames('tab-v15__title', {
    'is-center': isCenterPosition,
    'is-compact': !isMainWindow,
    'is-mac': isCenterPosition || (!isMainWindow && !WindowEnv.isWin32(platform)),
  });
  if (!shown) return <div className={cls} />;
  return (
    <div className={cls}>
      {needHandle && (
        <span className="tab-v15__check no-drag">
          <CheckBoxV16
            size={isMainWindow ? 18 : 15}
            popoverPos="bottomLeft"
            task={task}
            task_dispatch={task_dispatch}
            takers={takers}
            handleFinishState={handleFinishState}
          />
        </span>
      )}
      <h2
        className="tab-v15__heading"
        onDoubleClick={() =>
          document
            .getElementById(`scroll-taskdetail-top${taskId}`)
            ?.scrollIntoView({ block: 'end', behavior: 'smooth' })
        }
      >
        {title}
      </h2>
    </div>
  );
}

export function TabV15(p: TabV15Props) {
  const { bridge, platform } = useHookDeps();
  const navigate = useNavigate();
  const [hintSignal, setHintSignal] = useState(0);
  const hideHint = () => setHintSignal((n) => n + 1);
  const taskId = String(p.task.task_id ?? '');
  const parents = p.tempTask.parents;
  const showBack = !p.isMainWindow && parents.length > 0;
  const back = () => {
    if (globals.smallWinLock) return;
    const parent = String(parents[parents.length - 1]?.task_id ?? '');
    if (!parent) return;
    const old = String(globals.myWinRefId ?? '').replace(/^smallWindow-/, '');
    bridge.send('REBIND_SMALLTOOLS_WIN_REF_ID', { old_id: old, new_id: parent, info: { ref_id: parent } });
    globals.myWinRefId = `smallWindow-${parent}`;
    pushRouter({
      card: { ref_id: parent, ref_type: 'task', matter_type: MatterType.matter },
      history: { push: (path: string) => navigate(path) },
      from: '子事项窗体返回上级',
    });
  };
  const tabs = headerTabs.filter((t) => !(t.name === 'detail' && !p.isMainWindow));
  return (
    <div className={`tab-v15 drag${p.isMainWindow ? '' : ' tab-v15--small'}`} onClick={hideHint}>
      <div className="tab-v15__left">
        {showBack && (
          <button type="button" className="tab-v15__back no-drag" onClick={back}>
            ← 返回上级
          </button>
        )}
        <TaskTitleContainer
          obController={p.obController}
          needHandle={p.needHandle}
          takers={p.takers}
          task_dispatch={p.task_dispatch}
          handleFinishState={p.handleFinishState}
          title={p.task.title}
          isMainWindow={p.isMainWindow}
          task={p.task}
          isCenterPosition={showBack}
        />
      </div>
      <div className="tab-v15__right">
        {WindowEnv.isWin32(platform) && <ForWin sp="事项详情windows" />}
        {tabs.map((t) => {
          if (t.name === 'hide')
            return (
              <span key={t.name} className="no-drag">
                <HideEye
                  taskId={taskId}
                  dispatch_id={String(p.task_dispatch?.dispatch_id ?? '')}
                  isHide={Number(p.task_dispatch?.delete_at ?? 0) > 0}
                />
              </span>
            );
          if (t.name === 'follow')
            return <FollowBtn key={t.name} taskId={taskId} followState={Boolean(p.tempTask.is_follow)} />;
          if (t.name === 'more')
            return (
              <span key={t.name} className="tab-v15__more no-drag" onMouseEnter={hideHint}>
                <QuoteProjectPopover
                  visible={Boolean(p.visible_move_project)}
                  onVisibleChange={(v) => p.set_visible_move_project?.(v)}
                  onConfirm={(project) => p.handleEditProject?.(project)}
                  selItem={(p.tempTask.project as ProjectRow | null | undefined) ?? null}
                >
                  <span className="tab-v15__anchor" />
                </QuoteProjectPopover>
                <Popover
                  trigger="click"
                  open={p.popover_visible}
                  onOpenChange={p.set_popover_visible}
                  placement={WindowEnv.isWin32(platform) && p.isMainWindow ? 'bottomLeft' : 'bottomRight'}
                  content={p.moreMenu}
                >
                  <button type="button" className="tab-v15__btn" aria-label="更多">
                    <Badge dot={p.has_red_dot}>
                      <img src="assets/icons/top-right-menu/more_2xx.png" alt="" />
                    </Badge>
                  </button>
                </Popover>
              </span>
            );
          const btn = (
            <button
              type="button"
              className="tab-v15__btn no-drag"
              aria-label={t.cnName}
              onClick={() => p.onClickBtn(t.name)}
            >
              <img src={t.iconSrc} alt="" />
            </button>
          );
          if (t.name === 'takers')
            return p.needHandle ? (
              <InviteHint key={t.name} takers={p.takers} hideSignal={hintSignal}>
                <Tooltip title="协作人" placement="bottom">
                  {btn}
                </Tooltip>
              </InviteHint>
            ) : null;
          return (
            <HoverTooltip key={t.name} title={t.cnName} placement="bottom">
              {btn}
            </HoverTooltip>
          );
        })}
      </div>
    </div>
  );
}
