// The chooser entries of a small tool (an announcement, to-do or meeting inside a matter): the
// parent matter's participants, minus those who refused or have not accepted yet.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../client/store';
import type { Taker } from '../../rules/types';
import { sortByPinyin, type ContactItem } from '../../rules/utils/contacts';
import { useTakers, type MergedTaker } from './useTakers';
import { Identity, PersonalState } from '../../rules/constants/codes';

export type SmallToolCreateType = 'TOOL_NOTICE' | 'TOOL_TODO' | 'TOOl_MEETING';

export interface SmallToolContactsOptions {
  createType: SmallToolCreateType | string;
  doGet?: boolean;
  taskId?: string;
  /** "create" while the small tool is created, "detail" on its page. */
  from?: string;
  taskTakers?: Taker[];
  createId?: string;
}

/** Refused (10403) or still waiting (10401): never offered. */
const EXCLUDED = new Set([PersonalState.refused, PersonalState.wait]);

export function smallToolEntries(
  takers: readonly MergedTaker[],
  { createType, from, taskTakers = [], createId = '' }: SmallToolContactsOptions,
  userId: string,
): ContactItem[] {
  const offered = takers.filter((t) => !EXCLUDED.has(Number(t.personal_state)));
  const meeting = createType === 'TOOl_MEETING';
  const entries = offered.map((t): ContactItem => {
    const id = String(t.taker_id);
    if (from === 'create') {
      const fixed = id === userId && createType !== 'TOOL_TODO';
      return { ...t, status: fixed ? 'noSel' : 'checked' };
    }
    if (meeting && id === createId) return { ...t, status: 'noSel' };
    const own = taskTakers.find((x) => String(x.taker_id) === id);
    if (own && (id !== createId || meeting || own.identity === Identity.stTodoCreatorAndTaker))
      return { ...t, status: 'noSel' };
    return { ...t, status: 'unChecked' };
  });
  return sortByPinyin(entries, userId, true);
}

export function useSmallToolContacts(
  options: SmallToolContactsOptions,
): [ContactItem[], Dispatch<SetStateAction<ContactItem[]>>] {
  const { createType, doGet = false, taskId, from, taskTakers = [], createId = '' } = options;
  const userId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const { takers, getTakers } = useTakers(taskId, false);
  const [entries, setEntries] = useState<ContactItem[]>([]);
  const takersKey = JSON.stringify(taskTakers.map((t) => [t.taker_id, t.identity]));

  useEffect(() => {
    if (createType === 'TOOL_NOTICE' && from !== 'detail') void getTakers();
  }, [from, createType, getTakers]);

  useEffect(() => {
    if (doGet && (createType === 'TOOL_TODO' || createType === 'TOOl_MEETING')) void getTakers();
  }, [doGet, takersKey, createType, from, getTakers]);

  useEffect(() => {
    if (takers.length === 0) return;
    setEntries(smallToolEntries(takers, { createType, from, taskTakers, createId }, userId));
    // taskTakers is compared by its content.
  }, [takers, createType, from, takersKey, createId, userId]);

  return [entries, setEntries];
}
