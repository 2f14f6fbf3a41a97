// What the schedule cards share: their element attributes, the place they stand in (route and
// project page), the crumbs, the time line text and the near-time light.
import { useContext, useEffect, useMemo, type ReactNode } from 'react';
import dayjs from 'dayjs';
import { MatterType, PARENT_TITLE_MATTER_TYPES } from '../../../../../rules/constants/codes';
import { ProjectDetailContext } from '../../../../project/module/detail/projectDetailContext';
import { useWindowLocation } from '../../../../../ui/hooks/windowLocation';
import { getScheduleTimeText } from '../../../../../rules/utils/scheduleText';
import {
  parentChain,
  type ChildDict,
  type ScheduleItem,
  type ScheduleListModel,
} from '../../../model/scheduleListModel';
import { isNearTime } from '../../../tools';
import { ScheduleDateContext } from '../context';

export type ListName = '未完成' | '已完成';

/** What the day list gives every card. */
export interface CardProps {
  styleType: 'schedule' | 'board';
  item: ScheduleItem;
  scheduleHandler: ScheduleListModel | null;
  /** The list's day, Unix seconds. */
  date: number;
  dateDictTypeName: ListName;
  childDict: ChildDict;
  flatTaskId: string;
  onFlatClick(id: string): void;
  board: boolean;
  memberId?: string;
  handleMouseEnter?(item: ScheduleItem): void;
  handleMouseLeave?(item: ScheduleItem): void;
}

/** Alarm pictures stop shaking this long after a card lights up, ms. */
export const ALARM_SHAKE_MS = 3_000;
export const ALARM_CLASS = 'schedule-card__alarm';
export const ALARM_STILL_CLASS = 'schedule-card__alarm--still';

/** The attributes the day list, the board's menu and the project member tab find cards by. */
export function cardAttributes(item: ScheduleItem) {
  return {
    id: `schedule-${item.ref_task_id}`,
    'data-id': item.ref_task_id,
    'data-dispatch': item.dispatch_id,
    'data-parent': parentChain(item).join(','),
    'data-follow': item.has_follow ? '1' : '0',
    'data-finish': item.finish_time ?? 0,
    'data-child': String(!!item.has_child),
  };
}

export interface Place {
  pathname: string;
  /** A route with a "project" segment. */
  projectRoute: boolean;
  /** A "/project/detail" route. */
  projectDetailRoute: boolean;
  /** The project detail page provides its project. */
  onProjectPage: boolean;
  /** Board and schedule routes: the only ones that draw project crumbs. */
  crumbRoute: boolean;
}

export function usePlace(): Place {
  const { pathname } = useWindowLocation();
  const { project } = useContext(ProjectDetailContext);
  return useMemo(
    () => ({
      pathname,
      projectRoute: pathname.split('/').includes('project'),
      projectDetailRoute: pathname.startsWith('/project/detail'),
      onProjectPage: !!project?.project_id,
      crumbRoute: pathname.startsWith('/schedule/board') || pathname.startsWith('/schedule/schedule'),
    }),
    [pathname, project?.project_id],
  );
}

export const parentCrumbText = (item: ScheduleItem): string =>
  item.parents?.[0]?.title ? `事项：${item.parents[0].title}` : '';

export const projectCrumbText = (item: ScheduleItem, place: Place): string =>
  place.crumbRoute && item.project_info?.project_name ? `项目：${item.project_info.project_name}` : '';

/** The crumb of a card, by the first rule that holds. */
export function cardCrumb(item: ScheduleItem, place: Place): { text: string; parent: boolean } {
  const parent = { text: parentCrumbText(item), parent: true };
  if (place.projectRoute) return parent;
  const type = Number(item.matter_type);
  if (type === MatterType.meeting && !item.parents?.length && item.project_info)
    return { text: projectCrumbText(item, place), parent: false };
  if (type === MatterType.matter && item.project_info)
    return { text: projectCrumbText(item, place), parent: false };
  return parent;
}

/** No parent crumb of a titled kind, no delay word, no time text and no tags. */
export function isCompact(
  item: ScheduleItem,
  crumb: { text: string; parent: boolean },
  time: { txt: string; delayTxt?: string },
): boolean {
  const titledCrumb =
    crumb.parent && !!crumb.text && PARENT_TITLE_MATTER_TYPES.includes(Number(item.matter_type));
  return !titledCrumb && !time.delayTxt && !time.txt && !item.tags?.length;
}

/** The time line text; a start in an earlier year gets that year in front. */
/**
 * A card's time line. A matter with only a deadline has one too ("18:30 截止"). An earlier year
 * goes in front of the start's date only where the line begins with that date, never before a
 * clock ("2025年12月29日 - 2026年1月2日", but "0:00 截止 (…)").
 */
export function scheduleCardTime(
  item: ScheduleItem,
  date: number,
  now: number,
): { txt: string; delayTxt: string } {
  if (!item.start_time && !item.end_time) return { txt: '', delayTxt: '' };
  const { txt, delayTxt = '' } = getScheduleTimeText({ item, selectDate: date, curTime: now });
  if (!item.start_time) return { txt, delayTxt };
  const start = dayjs.unix(item.start_time);
  const nowYear = dayjs.unix(now || Math.floor(Date.now() / 1000)).year();
  const dated = txt.startsWith(start.format('M月D日'));
  return { txt: dated && start.year() < nowYear ? `${start.year()}年${txt}` : txt, delayTxt };
}

export function useTimeText(item: ScheduleItem, date: number): { txt: string; delayTxt: string } {
  const now = useContext(ScheduleDateContext);
  return useMemo(() => scheduleCardTime(item, date, now), [item, date, now]);
}

/** A lit card stops every alarm of the page 3 s later; the timer ends with the card. */
export function useAlarmStill(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => {
      for (const el of document.querySelectorAll(`.${ALARM_CLASS}`)) el.classList.add(ALARM_STILL_CLASS);
    }, ALARM_SHAKE_MS);
    return () => clearTimeout(timer);
  }, [active]);
}

const sameDay = (a: number, b: number) => !!a && !!b && dayjs.unix(a).isSame(dayjs.unix(b), 'day');

/** A card of today's list, unfinished and near its time. */
export function useCardActive(item: ScheduleItem, date: number): boolean {
  const now = useContext(ScheduleDateContext);
  const active = sameDay(date, now) && !item.finish_time && isNearTime(item, now);
  useAlarmStill(active);
  return active;
}

/** A group whose own start is today, unfinished and near its time. */
export function useGroupActive(item: ScheduleItem): boolean {
  const now = useContext(ScheduleDateContext);
  const active = sameDay(Number(item.start_time ?? 0), now) && !item.finish_time && isNearTime(item, now);
  useAlarmStill(active);
  return active;
}

export function Crumb({ text }: { text: string }): ReactNode {
  return text ? <div className="schedule-card__crumb">{text}</div> : null;
}

export const PICTURES = Object.freeze({
  alarm: 'assets/gif/alart.gif',
  repeat: 'assets/v1_6/tag/repeat_2x.png',
  delay: 'assets/icons/rank/delay/1.png',
  follow: 'assets/v1_5/task/star_full.png',
  spinner: 'assets/loading.gif',
  arrow: 'assets/v1_5/schedule/arrow/down_2x.png',
  add: 'assets/icons/schedule/add.png',
});
