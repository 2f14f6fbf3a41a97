// Reminder presets of the reminder pickers. timeOffSet: seconds before the
// matter time when 0 or more; negative codes: -1090 09:00 of the day before,
// -90 09:00 of the day, -18 18:00 of the day, -1 no reminder.

export type RemindRule = 'start_time' | 'all_day' | 'end_time' | 'end_all_day';

export interface RemindPreset {
  readonly key: string;
  readonly CName: string;
  /** Shorter label shown for a start preset when the matter is a single whole day. */
  readonly curCName?: string;
  readonly timeOffSet: number;
  readonly validRule: RemindRule;
}

const preset = (
  key: string,
  CName: string,
  timeOffSet: number,
  validRule: RemindRule,
  curCName?: string,
): RemindPreset =>
  Object.freeze(
    curCName === undefined
      ? { key, CName, timeOffSet, validRule }
      : { key, CName, curCName, timeOffSet, validRule },
  );

export const REMIND_PRESETS: Readonly<{
  startRemind: readonly RemindPreset[];
  endRemind: readonly RemindPreset[];
}> = Object.freeze({
  startRemind: Object.freeze([
    preset('start_0', '开始时提醒', 0, 'start_time'),
    preset('start_15', '开始前15分钟提醒', 900, 'start_time'),
    preset('start_60', '开始前1小时提醒', 3600, 'start_time'),
    preset('start_1_day', '开始前1天提醒', 86400, 'start_time'),
    preset('start_3_day', '开始前3天提醒', 259200, 'start_time'),
    preset('all_before_1_day_9_00', '开始前一天9:00提醒', -1090, 'all_day', '提前一天9:00提醒'),
    preset('all_day_9_00', '开始当天9:00提醒', -90, 'all_day', '当天9:00提醒'),
    preset('all_day_18_00', '开始当天18:00提醒', -18, 'all_day', '当天18:00提醒'),
    preset('all_day_0', '开始不提醒', -1, 'all_day', '不提醒'),
  ]),
  endRemind: Object.freeze([
    preset('end_0', '截止时提醒', 0, 'end_time'),
    preset('end_15', '截止前15分钟提醒', 900, 'end_time'),
    preset('end_60', '截止前1小时提醒', 3600, 'end_time'),
    preset('end_1_day', '截止前1天提醒', 86400, 'end_time'),
    preset('end_3_day', '截止前3天提醒', 259200, 'end_time'),
    preset('endall_before_1_day_9_00', '截止前一天9:00提醒', -1090, 'end_all_day'),
    preset('endall_day_9_00', '截止当天9:00提醒', -90, 'end_all_day'),
    preset('endall_day_18_00', '截止当天18:00提醒', -18, 'end_all_day'),
    preset('endall_day_0', '截止不提醒', -1, 'end_all_day', '不提醒'),
  ]),
});

/** The negative offset codes. */
export const REMIND_OFFSET = Object.freeze({
  dayBefore9: -1090,
  sameDay9: -90,
  sameDay18: -18,
  none: -1,
});
