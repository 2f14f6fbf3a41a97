// One group of reminders under its stamp; the newest is framed for 3 s once its group is last.
import { useEffect, useState } from 'react';
import classNames from 'classnames';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import {
  isDeadlineRemind,
  remindAddressText,
  remindContentText,
  remindTimeText,
  type RemindRecord,
} from './rules';

/** How long the newest reminder stays framed, ms. */
export const HIGHLIGHT_MS = 3_000;

export interface RemindTimeCardProps {
  data: readonly [string, RemindRecord[]];
  onItemClick(record: RemindRecord): void;
  lastItemGroup?: boolean;
}

export function RemindTimeCard({
  data: [stamp, records],
  onItemClick,
  lastItemGroup = false,
}: RemindTimeCardProps) {
  const { log } = useHookDeps();
  const [highlight, setHighlight] = useState(true);
  useEffect(() => {
    if (!lastItemGroup) return;
    const timer = setTimeout(() => setHighlight(false), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [lastItemGroup]);
  return (
    <div className="remind-group">
      <div className="remind-group__stamp">{stamp}</div>
      {records.map((r, i) => (
        <div
          key={r.comment_id}
          className={classNames('remind-card', {
            'remind-card--framed': lastItemGroup && highlight && i === records.length - 1,
          })}
          data-comment={r.comment_id}
          onClick={() => onItemClick(r)}
        >
          <div className="remind-card__body">
            <div
              className={classNames('remind-card__content', {
                'remind-card__content--deadline': isDeadlineRemind(r.content),
              })}
            >
              {remindContentText(r.content)}
            </div>
            <div className="remind-card__title">{r.title}</div>
            <div className="remind-card__time">{remindTimeText(r)}</div>
            <div className="remind-card__address">
              {remindAddressText(r.execute_addr, (m) => log.warn('【time remind】', m))}
            </div>
          </div>
          <img className="remind-card__arrow" src="assets/icons/arrow-right.png" alt="" />
        </div>
      ))}
    </div>
  );
}
