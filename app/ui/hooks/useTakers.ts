// A matter's participants in the shape pages show them: each merged with the user's contact
// record of that person, so a contact's remark or avatar wins over the taker's own.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { ApiResponse } from '../../client/api/http';
import { pubsub } from '../../client/api/pubsub';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { RootState } from '../../client/store';
import type { Interact, Taker } from '../../rules/types';
import { useHookDeps } from './hookDeps';
import { useInteracts } from './useCaches';

export type MergedTaker = Taker & Partial<Omit<Interact, 'user_id'>>;

export function mergeTakers(
  takers: readonly Taker[],
  contacts: readonly Interact[] | null | undefined,
): MergedTaker[] {
  if (!contacts || contacts.length === 0) return [...takers];
  const byId = new Map(contacts.map((c) => [String(c.user_id), c]));
  return takers.map((t) => {
    const c = byId.get(String(t.taker_id));
    if (!c) return t;
    const { user_id: _id, ...fields } = c;
    return { ...t, ...fields };
  });
}

const TAG = '【takers】';

/** The takers a matter last loaded in this window, for a later opening the service cannot answer. */
class LastTakers {
  private readonly lists = new Map<string, Taker[]>();
  constructor(private readonly limit = 100) {}
  remember(id: string, list: Taker[]): void {
    this.lists.delete(id);
    this.lists.set(id, list);
    if (this.lists.size > this.limit) this.lists.delete(this.lists.keys().next().value!);
  }
  get(id: string): Taker[] | undefined {
    return this.lists.get(id);
  }
  clear(): void {
    this.lists.clear();
  }
}
const lastTakers = new LastTakers();
// Another user signing in never sees this one's lists.
pubsub.subscribe(PubsubTopic.LOG_OUT, () => lastTakers.clear());

/** Loads the takers of a matter on mount and whenever the id changes (with `auto`). */
export function useTakers(taskId: string | undefined, auto = true) {
  const { matter, log } = useHookDeps();
  const contacts = useInteracts();
  const [raw, setRaw] = useState<Taker[]>([]);
  const currentId = useRef(taskId);
  currentId.current = taskId;
  const contactsRef = useRef(contacts);
  contactsRef.current = contacts;

  /**
   * `fresh` after a change: an identical request just before it is no answer. `held`: the answer
   * of a request already asked for this matter, taken instead of asking.
   */
  const getTakers = useCallback(
    async (
      fresh = false,
      held?: Promise<ApiResponse<Taker[]>> | null,
    ): Promise<MergedTaker[] | undefined> => {
      const id = taskId;
      if (!id) return undefined;
      try {
        const res = await (held ?? matter.getTakers(id, true, { fresh }));
        // An answer for a matter the component no longer shows is dropped.
        if (currentId.current !== id) return undefined;
        if (res?.code !== 0) {
          log.error(TAG, `takers of ${id} refused:`, res?.code, res?.message ?? '');
          return undefined;
        }
        const list = Array.isArray(res.data) ? res.data : [];
        lastTakers.remember(id, list);
        setRaw(list);
        return mergeTakers(list, contactsRef.current);
      } catch (err) {
        log.error(TAG, `takers of ${id} failed:`, err);
        // Out of the service's reach, a matter opened again keeps the takers it last showed (so
        // its reply box stays); the response cache is emptied when the push channel drops.
        const kept = lastTakers.get(id);
        if (!kept) return undefined;
        setRaw(kept);
        return mergeTakers(kept, contactsRef.current);
      }
    },
    [matter, log, taskId],
  );

  useEffect(() => {
    if (auto && taskId) void getTakers();
  }, [auto, taskId, getTakers]);

  const takers = useMemo(() => mergeTakers(raw, contacts), [raw, contacts]);
  return { takers, getTakers };
}

/** User id → contact, the signed-in user included. */
export function useInteractsInfo(): { contactDict: Record<string, Partial<Interact>> } {
  const contacts = useInteracts();
  const user = useSelector((s: RootState) => s.user.userInfo);
  const contactDict = useMemo(() => {
    const dict: Record<string, Partial<Interact>> = {};
    if (user?.user_id) dict[user.user_id] = { avatar: user.avatar, nick_name: user.nick_name };
    for (const c of contacts ?? []) dict[String(c.user_id)] = c;
    return dict;
  }, [contacts, user]);
  return { contactDict };
}

/** Whether the signed-in user is an administrator of the matter. */
export function isAdminOf(
  takers: readonly { taker_id?: unknown; is_admin?: unknown }[] | null | undefined,
  userId: string | undefined,
): boolean {
  if (!takers || !userId) return false;
  return takers.find((t) => String(t.taker_id) === String(userId))?.is_admin === true;
}

export function useIsAdmin({ takers }: { takers: readonly Taker[] | null | undefined }): boolean {
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id);
  return useMemo(() => isAdminOf(takers, userId), [takers, userId]);
}
