// The schedule section's header: the three page tabs, "创建" and "提醒" with the pending
// invitations' red dot, shake and tip. The row is the frameless window's drag region.
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useNavigate } from 'react-router';
import classNames from 'classnames';
import { CreateType } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { CreateEntry } from '../../../rules/constants/sensor';
import { ScheduleRouteKey, toSchedulePath } from '../../../rules/constants/scheduleRoutes';
import { ForWin } from '../../../ui/kit/layout/MenuBar';
import { BubbleType } from '../../../ui/kit/layout/Scaffold/bubble';
import { ScaffoldService } from '../../../ui/kit/layout/Scaffold/service';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useInFront } from '../../../ui/hooks/useInFront';
import { useSteps, type Step } from '../../../ui/hooks/useSteps';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { actions, type RootState } from '../../../client/store';
import { tabDoubleClick } from '../tabActions';
import newInviteTip from '../../../assets/new-intive-tip.png';
import './style.css';

/** Two clicks on the active tab within this many ms are a double click. */
export const DOUBLE_CLICK_MS = 300;
export const SHAKE_OFF_MS = 2_000;
export const SHAKE_ON_MS = 7_000;
export const INVITE_TIP_MS = 3_000;
const SHAKE_CLASS = 'animate__shakeX';
/** The shake: 2 px each way, a step every 100 ms, at rest after 1 s (ms, px). */
export const SHAKE_STEPS: ReadonlyArray<readonly [number, number]> = [
  [100, -2],
  [200, 2],
  [300, -2],
  [400, 2],
  [500, -2],
  [600, 2],
  [700, -2],
  [800, 2],
  [900, -2],
  [1_000, 0],
];
/** A pushed message of this type is not an invitation to the user. */
const NOT_AN_INVITE_TYPE = 13;

export const HEADER_TABS: ReadonlyArray<{ key: ScheduleRouteKey; label: string }> = [
  { key: ScheduleRouteKey.board, label: '今日看板' },
  { key: ScheduleRouteKey.full, label: '全量' },
  { key: ScheduleRouteKey.schedule, label: '日程' },
];

export interface ScheduleHeaderProps {
  activeTab: ScheduleRouteKey;
  setActiveTab: (key: ScheduleRouteKey) => void;
  showInvite?: () => void;
  /** The clock of the double click, ms. */
  now?: () => number;
}

interface SocketData {
  subtitle?: string;
  message_type?: number;
  o?: string;
}

export function ScheduleHeader({ activeTab, setActiveTab, showInvite, now = Date.now }: ScheduleHeaderProps) {
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const hookDeps = useHookDeps();
  const pending = useSelector((s: RootState) => s.newInvite);
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const tracker = useRef({ count: 0, time: 0 });
  const tipTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const clickTab = (key: ScheduleRouteKey) => {
    if (key === activeTab) {
      tracker.current.count += 1;
      if (tracker.current.count >= 2) {
        if (now() - tracker.current.time <= DOUBLE_CLICK_MS) tabDoubleClick(key)?.();
        tracker.current = { count: 0, time: 0 };
      } else {
        tracker.current.time = now();
      }
      return;
    }
    setActiveTab(key);
    void navigate(toSchedulePath(key));
    tracker.current = { count: 0, time: 0 };
    if (key === ScheduleRouteKey.schedule) ScaffoldService.of.bubbleController.finish(BubbleType.schedule);
  };

  // The shake runs only while the user can see it: behind another window, minimised or hidden,
  // its frames still cost the compositor. It moves the button's own layer by a transform on
  // timers, so a step is one frame with no layout and no paint.
  const inFront = useInFront();
  const shake = useSteps();
  useEffect(() => {
    const notice = () => document.getElementById('notice');
    const rest = () => {
      shake.stop();
      const el = notice();
      el?.classList.remove(SHAKE_CLASS);
      if (el) el.style.transform = '';
    };
    if (!pending || !inFront) {
      rest();
      return;
    }
    const off = setInterval(rest, SHAKE_OFF_MS);
    const on = setInterval(() => {
      const el = notice();
      if (!el) return;
      el.classList.add(SHAKE_CLASS);
      shake.play(
        SHAKE_STEPS.map(([at, px]): Step => [
          at,
          () => void (el.style.transform = px ? `translateX(${px}px)` : ''),
        ]),
      );
    }, SHAKE_ON_MS);
    return () => {
      clearInterval(off);
      clearInterval(on);
      shake.stop();
    };
  }, [pending, inFront, shake]);

  useEffect(() => {
    const timers = tipTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  useSubscribe<{ socketData?: SocketData }>(
    {
      type: PubsubTopic.NEW_COMMENT,
      handler: (msg) => {
        const data = msg?.socketData;
        if (!data || data.subtitle !== '新邀请' || data.message_type === NOT_AN_INVITE_TYPE) return;
        if (String(data.o ?? '') === userId) return;
        const tip = [...(document.getElementById('notice')?.querySelectorAll('img') ?? [])].at(-1);
        if (!tip) return;
        tip.style.height = '40px';
        const timer = setTimeout(() => {
          tipTimers.current.delete(timer);
          tip.style.height = '0px';
        }, INVITE_TIP_MS);
        tipTimers.current.add(timer);
      },
    },
    [userId],
  );

  return (
    <div className="schedule-header">
      <div className="schedule-header__tabs" role="tablist">
        {HEADER_TABS.map((tab) => (
          <div
            key={tab.key}
            role="tab"
            aria-selected={tab.key === activeTab}
            ref={
              tab.key === ScheduleRouteKey.schedule
                ? (el: HTMLDivElement | null) =>
                    void (ScaffoldService.of.bubbleController.scheduleRef.current = el)
                : undefined
            }
            className={classNames('schedule-header__tab', {
              'schedule-header__tab--active': tab.key === activeTab,
            })}
            onClick={() => clickTab(tab.key)}
          >
            {tab.label}
          </div>
        ))}
      </div>
      <div className="schedule-header__buttons">
        <button
          type="button"
          id="create"
          className="schedule-header__button animate__animated"
          onClick={() => {
            dispatch(
              actions.createTask.openCreate({
                createType: CreateType.MATTER,
                createEntry: CreateEntry.scheduleHeaderAdd,
              }),
            );
          }}
        >
          创建
        </button>
        <button
          type="button"
          id="notice"
          className="schedule-header__button schedule-header__notice animate__animated"
          onClick={() => showInvite?.()}
        >
          提醒
          {pending !== 0 && <span className="schedule-header__dot" data-testid="invite-dot" />}
          <img className="schedule-header__tip" src={newInviteTip} alt="" style={{ height: 0 }} />
        </button>
        {hookDeps.platform === 'win32' && <ForWin />}
      </div>
    </div>
  );
}

export default ScheduleHeader;
