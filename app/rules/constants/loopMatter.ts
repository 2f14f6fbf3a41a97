import { RepeatType } from './codes';

/** One option of the repeat selector. */
export interface RepeatOption {
  readonly value: RepeatType;
  readonly txt: string;
  /** Calendar months from the start to the default end of repetition (used when `end_repeat_at` is 0). */
  readonly defaultFinMonth: number;
}

export const REPEAT_OPTIONS: readonly RepeatOption[] = Object.freeze([
  { value: RepeatType.noLoop, txt: '不循环', defaultFinMonth: 0 },
  { value: RepeatType.everDay, txt: '每天', defaultFinMonth: 1 },
  { value: RepeatType.weekly, txt: '每周', defaultFinMonth: 1 },
  { value: RepeatType.everyFortnight, txt: '每两周', defaultFinMonth: 1 },
  { value: RepeatType.weekdays, txt: '工作日', defaultFinMonth: 1 },
  { value: RepeatType.nonWork, txt: '非工作日', defaultFinMonth: 1 },
  { value: RepeatType.monthly, txt: '每月', defaultFinMonth: 3 },
]);
