// Rules around people and the signed-in user: the display name, the view-mode names, a refused
// request's message, the resettable delay of the pickers and the one-time tips' show rule.
import { MATTER_TIME_SELECTOR_GUIDE, MEMBER_ACTIVE_TIPS } from '../constants/elStore';
import { toDay } from './day';

export interface PersonName {
  remark?: string | null;
  nick_name?: string | null;
  original_name?: string | null;
}

/** `remark` when not empty, else `nick_name` when not empty, else `original_name` as it is. */
export function getDisplayName(person: PersonName | null | undefined): string | null | undefined {
  if (!person) return undefined;
  if (person.remark) return person.remark;
  if (person.nick_name) return person.nick_name;
  return person.original_name;
}

export type ShowModeName = 'folder' | 'flat';
export const SHOW_MODE_NAME: Readonly<Record<number, ShowModeName>> = Object.freeze({
  2: 'folder',
  1: 'flat',
});

/** The stored view mode of `show_mode`: 1 flat, anything else (missing, 0) the folder view. */
export const showModeName = (showMode: unknown): ShowModeName => (showMode === 1 ? 'flat' : 'folder');

/** The `message` under `data` of a refused request's answer, or "". */
export function getErrorMessage(answer: unknown): string {
  const data = (answer as { data?: { message?: unknown } } | null | undefined)?.data;
  return data && typeof data.message === 'string' ? data.message : '';
}

interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Read at call time so fake clocks in tests apply.
const globalClock = (): Clock => globalThis as unknown as Clock;

/**
 * A schedule operation with one pending action: each call cancels the pending one, arms the new
 * one after `delayMs` (milliseconds) and answers a cancel for the timer pending when it runs.
 */
export function createDebounce(
  delayMs = 100,
  clock: () => Clock = globalClock,
): (action: () => void) => () => void {
  let pending: unknown = null;
  const cancel = () => {
    if (pending !== null) clock().clearTimeout(pending);
    pending = null;
  };
  return (action) => {
    cancel();
    pending = clock().setTimeout(() => {
      pending = null;
      action();
    }, delayMs);
    return cancel;
  };
}

/** Show record of a one-time tip, kept in the window's local storage. */
export interface TipRecord {
  /** Unix seconds of the last showing; 0 when never shown. */
  lastModify: number;
  count: number;
  /** The user chose a time range over several days (time selector guide only). */
  createdRangeTime?: boolean;
}

export const EMPTY_TIP: TipRecord = Object.freeze({ lastModify: 0, count: 0, createdRangeTime: false });
/** Times a tip is shown at most, once a day. */
export const TIP_MAX_SHOWS = 3;

export function parseTipRecord(text: string | null | undefined): TipRecord {
  try {
    const v = JSON.parse(text ?? '') as Partial<TipRecord> | null;
    if (!v || typeof v !== 'object') return { ...EMPTY_TIP };
    return {
      lastModify: Number.isFinite(v.lastModify) ? Number(v.lastModify) : 0,
      count: Number.isFinite(v.count) ? Number(v.count) : 0,
      createdRangeTime: v.createdRangeTime === true,
    };
  } catch {
    return { ...EMPTY_TIP };
  }
}

/**
 * Whether a tip shows now (`nowSeconds`, server time, local calendar day): never shown, or fewer
 * than 3 showings, none today, and (for the time selector) no range created yet.
 */
export function shouldShowTip(
  record: TipRecord,
  nowSeconds: number,
  opts: { withRange?: boolean } = {},
): boolean {
  if (!record.lastModify) return true;
  if (record.count >= TIP_MAX_SHOWS) return false;
  if (opts.withRange && record.createdRangeTime) return false;
  return !toDay(record.lastModify).isSame(toDay(nowSeconds), 'day');
}

export function nextTipRecord(
  record: TipRecord,
  change: { addCount?: boolean; createdRangeTime?: boolean },
  nowSeconds: number,
): TipRecord {
  const next = { ...record };
  if (change.addCount) {
    next.count = record.count + 1;
    next.lastModify = nowSeconds;
  }
  if (change.createdRangeTime !== undefined) next.createdRangeTime = change.createdRangeTime;
  return next;
}

/** Text storage of a window (its local storage). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const windowStorage = (): TextStorage | null =>
  (globalThis as { localStorage?: TextStorage }).localStorage ?? null;

/** The show records of the one-time tips, in the window's local storage. */
export class TipStore {
  constructor(
    private readonly storage: () => TextStorage | null = windowStorage,
    /** Server-aligned clock, Unix seconds. */
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  get(key: string): TipRecord {
    try {
      return parseTipRecord(this.storage()?.getItem(key));
    } catch {
      return { ...EMPTY_TIP };
    }
  }

  getTimeSelectorTip(): TipRecord {
    return this.get(MATTER_TIME_SELECTOR_GUIDE);
  }

  getMemberActiveTip(): TipRecord {
    return this.get(MEMBER_ACTIVE_TIPS);
  }

  async updateTip(
    key: string,
    change: { addCount?: boolean; createdRangeTime?: boolean },
  ): Promise<TipRecord> {
    const next = nextTipRecord(this.get(key), change, this.now());
    try {
      this.storage()?.setItem(key, JSON.stringify(next));
    } catch {
      // A full or blocked storage only means the tip may show again.
    }
    return next;
  }
}

export const tipStore = new TipStore();
