import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export enum UnreadAction {
  INIT = 'INIT',
  ADD = 'ADD',
  SUB = 'SUB',
}

export const RED_DOT = 'REDDOT';

/** A count, or "REDDOT" for no count but a red dot. */
export type UnreadsState = number | typeof RED_DOT;

export interface UnreadUpdate {
  type: UnreadAction | string;
  num?: number | string;
  redDot?: boolean;
}

/** Base-10 text or a number; missing, 0, "" and anything unreadable count as 0. */
export function unreadNumber(num: unknown): number {
  const n = typeof num === 'number' ? num : typeof num === 'string' ? Number.parseInt(num, 10) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

const withDot = (n: number, redDot: boolean | undefined): UnreadsState => (n === 0 && redDot ? RED_DOT : n);

/** The badge text for a state: the count, or the empty text for none and for the red dot. */
export const badgeText = (state: UnreadsState): string =>
  typeof state === 'number' && state > 0 ? String(state) : '';

export const unreadsSlice = createSlice({
  name: 'unreads',
  initialState: 0 as UnreadsState,
  reducers: {
    updateUnread(state, action: PayloadAction<UnreadUpdate>) {
      const { type, num, redDot } = action.payload;
      const n = unreadNumber(num);
      const current = state === RED_DOT ? 0 : state;
      switch (type) {
        case UnreadAction.INIT:
          return withDot(n, redDot);
        case UnreadAction.ADD:
          return withDot(current + n, redDot);
        case UnreadAction.SUB:
          return withDot(Math.max(0, current - n), redDot);
        default:
          return current;
      }
    },
    reset: () => 0 as UnreadsState,
  },
});
