// Rows of the board's tab lists: the followed row with its position, and the dispatched and
// accepted rows built on a row with a complete box. Each carries the data the rows' menu reads.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import { CompleteBox } from '../../ui/kit/matter/CompleteBox';
import { Icon } from '../../ui/kit/basics/Icon';
import { MultiProgress } from '../../ui/kit/basics/MultiProgress';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { SensorCompleteEntrance, SensorEnterPage } from '../../rules/constants/sensor';
import { useHookDeps } from '../../ui/hooks/hookDeps';
import { useInteracts } from '../../ui/hooks/useCaches';
import { useCurTime } from '../../ui/hooks/useCurTime';
import { useMessage } from '../../ui/hooks/useMessage';
import { useStatusProgress } from '../../ui/hooks/useProgressBar';
import { useInteractsInfo } from '../../ui/hooks/useTakers';
import type { RootState } from '../../client/store';
import type { MatterListItem, Taker } from '../../rules/types';
import { getMyTimeText, type ScheduleTimeText } from '../../rules/utils/scheduleText';
import { creatorOf, getActivityIcon, itemPosition, type DashboardItem } from './data';
import { useBoardDeps } from './deps';

export const LOOP_CANCELLED_TEXT = '循环已取消, 不支持再次打开';
const MORE_TAKERS = 3;

const useUserId = () => useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));

export function useItemTimeText(item: DashboardItem): { txt: string; delayTxt: string } {
  const userId = useUserId();
  const now = useCurTime({ needRefresh: true }).unix();
  return useMemo(() => {
    let r: ScheduleTimeText = { txt: '' };
    try {
      r = getMyTimeText({ item, curTime: now, selectDate: now, userId });
    } catch {
      // A row the time rules cannot read shows no time line.
    }
    return { txt: r.txt ?? '', delayTxt: r.delayTxt ?? '' };
  }, [item, now, userId]);
}

export function useActivityIcon(item: DashboardItem): { icon: string } {
  const { clock } = useBoardDeps();
  const [icon, setIcon] = useState('');
  useEffect(() => {
    let live = true;
    setIcon('');
    getActivityIcon(item, clock).then(
      (i) => live && setIcon(i),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [item, clock]);
  return { icon };
}

function ActivityIcon({ item }: { item: DashboardItem }) {
  const { icon } = useActivityIcon(item);
  // An empty box keeps the place when there is none, so the rows line up.
  return icon ? (
    <img className="board-row__activity" src={icon} alt="" />
  ) : (
    <span className="board-row__activity" style={{ display: 'inline-block' }} aria-hidden />
  );
}

function TimeLine({ item }: { item: DashboardItem }) {
  const { txt, delayTxt } = useItemTimeText(item);
  if (!txt && !item.repeat_type) return null;
  return (
    <div className="board-row__time">
      {delayTxt && <span className="board-row__delay">{delayTxt}</span>}
      <span>{txt}</span>
      {!!item.repeat_type && <Icon iconClass="shixiangxunhuan" svgClassName="board-row__repeat" />}
    </div>
  );
}

export function BoardTakers({ takers }: { takers: readonly Taker[] | undefined }) {
  const contacts = useInteracts();
  const me = useSelector((s: RootState) => s.user.userInfo?.avatar ?? '');
  const list = takers ?? [];
  return (
    <div className="board-takers">
      {list.slice(0, MORE_TAKERS).map((t) => {
        const c = contacts?.find((x) => String(x.user_id) === String(t.taker_id));
        return <img key={String(t.taker_id)} className="board-takers__avatar" src={c?.avatar || me} alt="" />;
      })}
      {list.length > MORE_TAKERS && <span className="board-takers__more">···</span>}
    </div>
  );
}

function rowAttrs(item: DashboardItem) {
  return { 'data-id': String(item.task_id), 'data-follow': item.has_follow ? '1' : '0' };
}

function openParams(item: DashboardItem, withCycle = false) {
  return {
    ref_id: String(item.task_id),
    matter_type: item.matter_type,
    from: SensorEnterPage.今日看板,
    ...(withCycle && item.cycle ? { cycle: Number(item.cycle) } : {}),
  };
}

export function LikeItem({ item, index }: { item: DashboardItem; index: number }) {
  const { openMatter } = useBoardDeps();
  return (
    <div
      className="dashboard-item board-row"
      {...rowAttrs(item)}
      onClick={() => openMatter(openParams(item))}
    >
      <span className="board-row__index">{itemPosition(index)}</span>
      <div className="board-row__main">
        <div className="board-row__title">{item.title}</div>
        <TimeLine item={item} />
      </div>
      <BoardTakers takers={item.takers} />
      <ActivityIcon item={item} />
    </div>
  );
}

export function CompleteItem({
  item,
  handleClick,
  children,
  grey = false,
}: {
  item: DashboardItem;
  handleClick: () => void;
  children?: ReactNode;
  grey?: boolean;
}) {
  const userId = useUserId();
  const hookDeps = useHookDeps();
  const { toggleComplete } = useBoardDeps();
  const [showMessage] = useMessage();
  const merged = useMemo<MatterListItem>(() => {
    const own = (item.takers ?? []).find((t) => String(t.taker_id) === userId);
    return { ...item, ...(own ?? {}), ref_task_id: String(item.task_id) } as MatterListItem;
  }, [item, userId]);
  const complete = async () => {
    if (item.cycle && !item.repeat_type && item.finish_time) {
      showMessage({ msgType: '消息', content: LOOP_CANCELLED_TEXT });
      return;
    }
    try {
      const state = await toggleComplete(merged, SensorCompleteEntrance.今日看板);
      if (item.cycle && !item.finish_time && item.repeat_type)
        showMessage({ msgType: '成功', content: `你已完成第${item.cycle}次循环` });
      hookDeps.pubsub.publish(PubsubTopic.UPDATE_DASHBOARD, { ...item, state });
    } catch (err) {
      hookDeps.log.error('完成事项错误', err);
    }
  };
  return (
    <div
      className={classNames('dashboard-item board-row', { 'board-row--grey': grey })}
      {...rowAttrs(item)}
      onClick={handleClick}
    >
      <span className="board-row__box" onClick={(e) => e.stopPropagation()}>
        <CompleteBox item={merged} complete={complete} />
      </span>
      <div className="board-row__main">
        <div className="board-row__title">{item.title}</div>
        <TimeLine item={item} />
      </div>
      {children}
    </div>
  );
}

export function DispatchItem({ item }: { item: DashboardItem }) {
  const { openMatter } = useBoardDeps();
  const { percent } = useStatusProgress({ task: item as never });
  return (
    <CompleteItem item={item} handleClick={() => openMatter(openParams(item, true))}>
      <div className="board-row__progress">
        <MultiProgress items={percent} />
      </div>
      <ActivityIcon item={item} />
    </CompleteItem>
  );
}

export function AcceptItem({ item, isDone = false }: { item: DashboardItem; isDone?: boolean }) {
  const { openMatter } = useBoardDeps();
  const { contactDict } = useInteractsInfo();
  const avatar = contactDict[creatorOf(item)]?.avatar;
  return (
    <CompleteItem item={item} grey={isDone} handleClick={() => openMatter(openParams(item))}>
      {avatar ? (
        <img className="board-row__creator" src={avatar} alt="" style={{ opacity: isDone ? 0.5 : 1 }} />
      ) : (
        <span className="board-row__creator" />
      )}
    </CompleteItem>
  );
}
