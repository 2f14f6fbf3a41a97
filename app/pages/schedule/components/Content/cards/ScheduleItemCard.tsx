// One matter of the day: crumb, title with its box, time line and tags.
import classNames from 'classnames';
import { MATTER_TYPE_NAME, MatterType } from '../../../../../rules/constants/codes';
import { useMessage } from '../../../../../ui/hooks/useMessage';
import { FROM_SCHEDULE_LIST, openScheduleMatter } from '../../../tools';
import {
  ALARM_CLASS,
  Crumb,
  PICTURES,
  cardAttributes,
  cardCrumb,
  isCompact,
  useCardActive,
  usePlace,
  useTimeText,
  type CardProps,
} from './common';
import { TagAutoBar } from '../../../../../ui/kit/matter/Tag';
import { RepeatDelayBadge, showsRepeatBadge } from './RepeatDelayBadge';
import { ScheduleItemCheck } from './ScheduleItemCheck';

export function ScheduleItemCard(props: CardProps) {
  const { item, date, styleType, dateDictTypeName, scheduleHandler, memberId } = props;
  const place = usePlace();
  const [toast] = useMessage();
  const time = useTimeText(item, date);
  const active = useCardActive(item, date);
  const crumb = cardCrumb(item, place);
  const type = Number(item.matter_type);
  const calendar = type === MatterType.calendar;
  const typeName = type !== MatterType.matter ? (MATTER_TYPE_NAME[type] ?? '') : '';
  const onClick = () => {
    if (type === MatterType.timeCollect) toast({ msgType: '消息', content: '请在手机端查看' });
    else openScheduleMatter(item, FROM_SCHEDULE_LIST);
  };
  return (
    <div
      {...cardAttributes(item)}
      className={classNames('schedule-card', 'handle-mouse-item', {
        'schedule-item': !place.onProjectPage && !calendar,
        'schedule-card--active': active,
        'schedule-card--board': styleType === 'board',
        'schedule-card--compact': isCompact(item, crumb, time),
        'schedule-card--done': !!item.finish_time,
      })}
      onClick={onClick}
      onMouseEnter={() => props.handleMouseEnter?.(item)}
      onMouseLeave={() => props.handleMouseLeave?.(item)}
    >
      <Crumb text={crumb.text} />
      <div className="schedule-card__title-line">
        <ScheduleItemCheck
          item={item}
          scheduleHandler={scheduleHandler}
          dateDictTypeName={dateDictTypeName}
          memberId={memberId}
          date={date}
          styleType={styleType}
        />
        <span className="schedule-card__title">{item.title}</span>
        {item.has_follow && !place.onProjectPage && (
          <img className="schedule-card__follow" src={PICTURES.follow} alt="" data-testid="follow" />
        )}
        {typeName && <span className="schedule-card__type">{typeName}</span>}
      </div>
      {(time.txt || time.delayTxt || showsRepeatBadge(item) || calendar) && (
        <div className="schedule-card__time-line">
          {active ? (
            <img className={ALARM_CLASS} src={PICTURES.alarm} alt="" data-testid="alarm" />
          ) : (
            time.delayTxt && <span className="schedule-card__delay">{time.delayTxt}</span>
          )}
          <span
            className={classNames('schedule-card__time', {
              'schedule-card__time--cycle': styleType === 'schedule' && !!item.cycle,
            })}
          >
            {time.txt}
          </span>
          {showsRepeatBadge(item) && <RepeatDelayBadge item={item} />}
          {calendar && <span className="schedule-card__calendar"> 来自本地日历</span>}
        </div>
      )}
      {!!item.tags?.length && (
        <div className="schedule-card__tags">
          <TagAutoBar tags={item.tags} />
        </div>
      )}
    </div>
  );
}
