import { createContext } from 'react';

/** "Now" of the schedule views, Unix seconds; the page, the board and the project pages provide it. */
export const ScheduleDateContext = createContext<number>(0);

export interface ScheduleListContextValue {
  board: boolean;
  /** The member whose schedule is shown, when it is not the signed-in user's. */
  otherUser?: { user_id: string; nick_name?: string; avatar?: string };
  project?: string;
}

export const ScheduleListContext = createContext<ScheduleListContextValue>({ board: false });
