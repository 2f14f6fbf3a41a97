// The box (or kind picture) at the start of a card's title: finishes or reopens the matter
// through the day's model.
import { useContext, useEffect, useRef, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { BOX_PICTURES, KIND_PICTURES, FINISH_ANIMATION_MS } from '../../../../../ui/kit/matter/CompleteBox';
import { useOnlineAlert } from '../../../../../ui/kit/chat/InputBox/onlineAlert';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useMessage } from '../../../../../ui/hooks/useMessage';
import { midnightOfText } from '../../../../../rules/matter/dayIndex';
import type { RootState } from '../../../../../client/store';
import { waitIdle } from '../../../../../rules/utils/idle';
import type { ScheduleItem, ScheduleListModel } from '../../../model/scheduleListModel';
import { ScheduleDateContext } from '../context';
import { PICTURES, usePlace, type ListName } from './common';

export interface ScheduleItemCheckProps {
  item: ScheduleItem;
  scheduleHandler: ScheduleListModel | null;
  dateDictTypeName: ListName;
  memberId?: string;
  date: number;
  styleType: 'schedule' | 'board';
}

export const CYCLE_CANCELED_TEXT = '循环已取消, 不支持再次打开';

export function ScheduleItemCheck({
  item,
  scheduleHandler,
  dateDictTypeName,
  memberId,
}: ScheduleItemCheckProps) {
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const now = useContext(ScheduleDateContext);
  const place = usePlace();
  const { log } = useHookDeps();
  const [toast] = useMessage();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const [checking, setChecking] = useState(false);
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  if (place.projectDetailRoute && memberId && memberId !== userId)
    return <span className="schedule-check schedule-check--disabled" data-testid="schedule-check" />;
  const kind = KIND_PICTURES[Number(item.matter_type)];
  if (kind)
    return (
      <img
        className="schedule-check schedule-check--kind"
        data-testid="schedule-check"
        src={dateDictTypeName === '已完成' ? kind[1] : kind[0]}
        alt=""
      />
    );
  const cycleAhead =
    (!!item.cycle_date && midnightOfText(item.cycle_date) > now) || (!!item.repeat_type && !item.repeat_id);
  if (cycleAhead)
    return (
      <img
        className="schedule-check schedule-check--inert"
        data-testid="schedule-check"
        src={BOX_PICTURES.notBegun}
        alt=""
        onClick={(e) => e.stopPropagation()}
      />
    );

  const onClick = async (e: MouseEvent) => {
    e.stopPropagation();
    if (checking || running || !scheduleHandler) return;
    if (item.repeat_id && !item.repeat_type && item.finish_time) {
      toast({ msgType: '消息', content: CYCLE_CANCELED_TEXT });
      return;
    }
    setChecking(true);
    await waitIdle({ timer: FINISH_ANIMATION_MS });
    if (!mounted.current) return;
    setChecking(false);
    if (!isOnline_and_check_alert()) return;
    const wasFinished = !!item.finish_time;
    setRunning(true);
    try {
      const done = await scheduleHandler.handleComplete(item);
      // The toast follows a finish that went through, never one still pending or refused.
      if (done && item.repeat_type)
        toast({
          msgType: '成功',
          content: wasFinished ? '该事项已放入到了最新的循环中' : `你已完成第${item.cycle ?? ''}次循环`,
        });
    } catch (err) {
      log.warn('切换状态发生异常!!!!', err instanceof Error ? err.message : String(err));
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <span className="schedule-check" data-testid="schedule-check" onClick={(e) => void onClick(e)}>
      {running ? (
        <img className="schedule-check__spinner" src={PICTURES.spinner} alt="" />
      ) : (
        <img src={item.finish_time ? BOX_PICTURES.finished : BOX_PICTURES.open} alt="" />
      )}
      {checking && <img className="schedule-check__checking" src={BOX_PICTURES.checking} alt="" />}
    </span>
  );
}
