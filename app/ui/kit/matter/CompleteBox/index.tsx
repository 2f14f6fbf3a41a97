// The check box of a board row, a custom view row or a drawer's to-do card. Kinds that cannot
// be finished by a click show their kind picture instead; the action itself is the caller's.
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import dayjs from 'dayjs';
import classNames from 'classnames';
import { isMatterFinished } from '../../../../rules/matter/statusText';
import type { RootState } from '../../../../client/store';
import type { MatterListItem } from '../../../../rules/types';
import { waitIdle } from '../../../../rules/utils/idle';
import { useOnlineAlert } from '../../chat/InputBox/onlineAlert';
import './style.css';
import { MatterType } from '../../../../rules/constants/codes';

/** Length of the finishing animation before the action runs, ms. */
export const FINISH_ANIMATION_MS = 900;

export const BOX_PICTURES = Object.freeze({
  open: 'assets/icons/schedule/uncheck.png',
  finished: 'assets/icons/schedule/check.png',
  notBegun: 'assets/icons/schedule/disabled.png',
  checking: 'assets/checking.gif',
});

/** Kinds shown by a picture, [not finished, finished]. */
export const KIND_PICTURES: Readonly<Record<number, readonly [string, string]>> = Object.freeze({
  [MatterType.meeting]: ['assets/v1_5/schedule/meeting_2x.png', 'assets/v1_5/schedule/meeting_finish_2x.png'],
  [MatterType.timeCollect]: ['assets/v1_5/schedule/time_2x.png', 'assets/v1_5/schedule/time_finish_2x.png'],
  [MatterType.notice]: ['assets/v1_5/schedule/notice_2x.png', 'assets/v1_5/schedule/notice_finish_2x.png'],
  [MatterType.calendar]: [
    'assets/v1_5/calendar_import/calendar_2x.png',
    'assets/v1_5/calendar_import/calendar_disable_2x.png',
  ],
});

export interface CompleteBoxProps {
  item: MatterListItem;
  complete: () => Promise<unknown>;
  updatingStyle?: CSSProperties;
  openDisabled?: boolean;
}

/** Whether the row's cycle day lies after today (local calendar). */
export function isNotBegun(item: MatterListItem, now = dayjs()): boolean {
  const day = item.cycle_date;
  return typeof day === 'string' && day !== '' && dayjs(day).startOf('day').isAfter(now.startOf('day'));
}

export function CompleteBox({ item, complete, updatingStyle, openDisabled = false }: CompleteBoxProps) {
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const { isOnline_and_check_alert } = useOnlineAlert();
  const [animating, setAnimating] = useState(false);
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finished = isMatterFinished(item, userId);
  useEffect(() => setRunning(false), [finished]);

  if (openDisabled) return <span className="complete-box disabled-box" data-testid="complete-box" />;
  const kind = KIND_PICTURES[Number(item.matter_type)];
  if (kind)
    return (
      <img
        className="complete-box complete-box__kind"
        data-testid="complete-box"
        src={finished ? kind[1] : kind[0]}
        alt=""
      />
    );

  const notBegun = isNotBegun(item);
  const onClick = async (e: MouseEvent) => {
    e.stopPropagation();
    if (notBegun || animating || running) return;
    if (!finished) {
      setAnimating(true);
      await waitIdle({ timer: FINISH_ANIMATION_MS });
      if (!mounted.current) return;
      setAnimating(false);
    }
    if (!isOnline_and_check_alert()) return;
    setRunning(true);
    try {
      await complete();
    } catch {
      // The caller reports its own failure; the row keeps the state it has.
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  let content;
  if (animating)
    content = (
      <img className="complete-box__checking" src={BOX_PICTURES.checking} style={updatingStyle} alt="" />
    );
  else if (running) content = <span className="complete-box__spinner" data-testid="complete-box-spinner" />;
  else
    content = (
      <img
        className="complete-box__picture"
        src={notBegun ? BOX_PICTURES.notBegun : finished ? BOX_PICTURES.finished : BOX_PICTURES.open}
        alt=""
      />
    );
  return (
    <span
      className={classNames('complete-box', { 'complete-box--not-begun': notBegun })}
      data-testid="complete-box"
      onClick={onClick}
    >
      {content}
    </span>
  );
}

export default CompleteBox;
