// The people a conversation's "@" lists offer: a matter's accepted takers or a project's joined
// members, each with the user's contact record of that person laid over it (its remark and
// pinyin), sorted by the first letter of the pinyin, with the everyone row first.
import { useCallback, useRef } from 'react';
import {
  ProjectMemberState,
  REFUSED_PERSONAL_STATES,
  WAITING_PERSONAL_STATES,
} from '../../../../rules/constants/codes';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useInteracts } from '../../../hooks/useCaches';
import { mergeTakers } from '../../../hooks/useTakers';
import type { Taker } from '../../../../rules/types';
import { EVERYONE_NAME, EVERYONE_TAKER_ID } from '../../../../rules/utils/messageHtml';

export interface MentionCandidate {
  taker_id: string;
  avatar?: string;
  remark?: string;
  nick_name?: string;
  original_name?: string;
  pinyin?: string;
  /** Upper-cased first letter of the pinyin, "#" without one. */
  key: string;
  [field: string]: unknown;
}

export const everyoneRow = (): MentionCandidate => ({
  taker_id: EVERYONE_TAKER_ID,
  original_name: EVERYONE_NAME,
  avatar: '',
  key: '',
});

export const displayName = (c: Partial<MentionCandidate>): string =>
  String(c.remark || c.nick_name || c.original_name || '');

const keyOf = (pinyin: unknown): string =>
  typeof pinyin === 'string' && pinyin !== '' ? pinyin[0]!.toUpperCase() : '#';

/** Stable sort by key: by character code, every "#" after all other keys. */
export function sortByKey(list: MentionCandidate[]): MentionCandidate[] {
  return list
    .map((c, i) => ({ c, i }))
    .sort((a, b) => {
      const ka = a.c.key;
      const kb = b.c.key;
      if (ka !== kb) {
        if (ka === '#') return 1;
        if (kb === '#') return -1;
        return ka < kb ? -1 : 1;
      }
      return a.i - b.i;
    })
    .map(({ c }) => c);
}

export function useMentionTakers({ refId, ref_type = 'task' }: { refId: string; ref_type?: string }) {
  const { matter, project } = useHookDeps();
  const interacts = useInteracts();
  const contacts = useRef(interacts);
  contacts.current = interacts;
  const getTakers = useCallback(async (): Promise<MentionCandidate[]> => {
    let rows: Array<Omit<MentionCandidate, 'key'>>;
    if (ref_type === 'project') {
      const res = await project.getMemberInProject(refId);
      if (res?.code !== 0) throw res;
      rows = (Array.isArray(res.data) ? res.data : [])
        .filter((m) => m.state === ProjectMemberState.已加入)
        .map((m) => ({ ...m, taker_id: String(m.user_id), original_name: m.nick_name }));
    } else {
      const res = await matter.getTakers(refId);
      if (res?.code !== 0) throw res;
      rows = (Array.isArray(res.data) ? res.data : [])
        .filter(
          (t) =>
            !WAITING_PERSONAL_STATES.includes(Number(t.personal_state)) &&
            !REFUSED_PERSONAL_STATES.includes(Number(t.personal_state)),
        )
        .map((t) => ({ ...t, taker_id: String(t.taker_id) }));
    }
    const merged = mergeTakers(rows as unknown as Taker[], contacts.current) as unknown as MentionCandidate[];
    return [everyoneRow(), ...sortByKey(merged.map((c) => ({ ...c, key: keyOf(c.pinyin) })))];
  }, [matter, project, refId, ref_type]);
  return { getTakers };
}
