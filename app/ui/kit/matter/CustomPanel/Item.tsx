// One row of a view's list: check box, title, repeat mark and status text; a click opens the matter.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import { SensorEnterPage } from '../../../../rules/constants/sensor';
import { isDelay, isFinished, isOnGoing, type CustomViewRow } from '../../../../rules/matter/customView';
import type { RootState } from '../../../../client/store';
import type { MatterListItem } from '../../../../rules/types';
import { getCountdownText } from '../../../../rules/utils/date';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { CompleteBox } from '../CompleteBox';
import { Icon } from '../../basics/Icon';
import { useCustomPanelDeps } from './deps';

export const FINISHED_TEXT = '已完成';
export const DELAYED_TEXT = '已延期';
export const ONGOING_TEXT = '进行中';

export async function statusTextOf(row: CustomViewRow, userId: string, clock = timeGetter): Promise<string> {
  if (isFinished(row, userId)) return FINISHED_TEXT;
  const now = await clock.getDate();
  if (isDelay(row, now, userId)) return DELAYED_TEXT;
  if (isOnGoing(row, now, userId)) return ONGOING_TEXT;
  const start = Number(row.execute_at) || Number(row.start_time) || 0;
  return `${await getCountdownText(start, clock)}后开始`;
}

export interface ItemProps {
  item: CustomViewRow;
  complete: () => Promise<unknown>;
}

export function Item({ item, complete }: ItemProps) {
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const { openMatter } = useCustomPanelDeps();
  const [status, setStatus] = useState('');
  useEffect(() => {
    let live = true;
    statusTextOf(item, userId).then(
      (text) => live && setStatus(text),
      () => undefined, // the text stays as it was
    );
    return () => {
      live = false;
    };
  }, [item, item.state, userId]);

  const done = status === FINISHED_TEXT;
  return (
    <div
      className="custom-item"
      data-id={item.task_id}
      onClick={() =>
        openMatter({
          ref_id: String(item.task_id),
          matter_type: Number(item.matter_type) || undefined,
          from: SensorEnterPage.今日看板,
        })
      }
    >
      <span className="custom-item__box">
        <CompleteBox
          item={item as MatterListItem}
          complete={complete}
          updatingStyle={{ width: 46, height: 46, left: -16, top: -16, position: 'absolute' }}
        />
      </span>
      <span className={classNames('custom-item__title', { 'custom-item__title--done': done })}>
        {item.title}
      </span>
      {!!item.repeat_type && (
        <Icon iconClass="shixiangxunhuan" svgClassName="custom-item__repeat" aria-label="循环" />
      )}
      <span
        className={classNames('custom-item__status', {
          'custom-item__status--done': done,
          'custom-item__status--late': status === DELAYED_TEXT,
        })}
      >
        {status}
      </span>
    </div>
  );
}

export default Item;
