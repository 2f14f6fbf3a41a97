// The participant context a matter's chat box and participant panels give their descendants,
// and the selection states of the pickers.
import { createContext } from 'react';
import type { Taker } from '../../../../rules/types';

export interface EventCenterValue {
  handleRefreshTakerList: () => void;
  /** May answer whether the remark was saved (undefined: nothing was sent). */
  handleEditNickName: (
    user_id: string,
    newName: string,
    taker?: Taker,
  ) => void | Promise<boolean | undefined>;
  envTypeName: string;
  userId: string;
  task: Record<string, unknown>;
}

export const eventCenter = createContext<EventCenterValue>({
  handleRefreshTakerList: () => {},
  handleEditNickName: () => {},
  envTypeName: '',
  userId: '',
  task: {},
});

/** Selection state of a contact or participant; `noSel` counts as chosen and cannot be toggled. */
export enum TakerStatus {
  unChecked = 'unChecked',
  checked = 'checked',
  noSel = 'noSel',
  disabled = 'disabled',
}

/** `user_id` when the record has that member at all (also when empty), else `taker_id`. */
export function getMemberId(member: { user_id?: unknown; taker_id?: unknown }): unknown {
  return Object.hasOwn(member, 'user_id') ? member.user_id : member.taker_id;
}
