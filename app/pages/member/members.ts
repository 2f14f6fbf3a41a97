// The collaborators page's rules and its two writes (remark, removal), with their services
// passed in so tests run them against the local service.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { UserService } from '../../client/api/user';
import type { Interact } from '../../rules/types';
import { Rename } from '../detail/shared/participants/participantActions';

export type Contact = Pick<Interact, 'user_id'> & Partial<Interact>;

/** The list's group keys in display order: "A"–"Z", "0"–"9", "#". */
export const memberInitialKeys: readonly string[] = [
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  ...Array.from({ length: 10 }, (_, i) => String(i)),
  '#',
];

/** A contact's group: the first character of its trimmed pinyin upper-cased, "#" for anything else. */
export function initialKeyOf(contact: Contact): string {
  const first = typeof contact.pinyin === 'string' ? contact.pinyin.trim().charAt(0).toUpperCase() : '';
  // Keys outside the shown list would hide the contact, so those go under "#" too.
  return /^[A-Z0-9]$/.test(first) ? first : '#';
}

/** Group key to the contacts of that group, in list order. */
export function buildCharDict<T extends Contact>(list: readonly T[]): Record<string, T[]> {
  const dict: Record<string, T[]> = {};
  for (const c of list) (dict[initialKeyOf(c)] ??= []).push(c);
  return dict;
}

export const memberDisplayName = (c: Contact | undefined): string =>
  String(c?.remark || c?.nick_name || c?.original_name || '');

/** The remark as the editor shows it: none while the nick name is the person's own name. */
export const editorRemark = (c: Contact | undefined): string =>
  !c || c.nick_name === c.original_name ? '' : String(c.nick_name ?? '');

export interface MemberServices {
  user: Pick<UserService, 'remark' | 'deleteInteracts'>;
  /** Marks the contact removed in the local database and refreshes the store's contacts. */
  dropLocal(userId: string): Promise<void>;
  syncContacts(): Promise<void>;
  publish(topic: PubsubTopic, data: unknown): void;
  log: { error(...args: unknown[]): void };
}

/** Saves the remark (empty text removes it); true only when the server took it with `code` 0. */
export async function saveRemark(s: MemberServices, userId: string, text: string): Promise<boolean> {
  return Rename(
    {
      user_id: userId,
      newName: text,
      taker: {},
      callback: () => {
        s.publish(PubsubTopic.REFRESH_NICKNAME, { user_id: userId, newName: text });
        s.syncContacts().catch((err: unknown) =>
          s.log.error('【member】', 'contact sync failed', String(err)),
        );
      },
    },
    s.user,
  );
}

/**
 * Removes a contact. The remark is cleared only once the removal succeeded, so a refused
 * removal leaves the contact as it was.
 */
export async function removeContact(s: MemberServices, userId: string): Promise<boolean> {
  let ok = false;
  try {
    const answer = await s.user.deleteInteracts(userId);
    ok = answer.data?.code === 0;
  } catch (err) {
    s.log.error('【member】', 'contact removal failed', err instanceof Error ? err.message : String(err));
  }
  if (!ok) return false;
  await saveRemark(s, userId, '');
  await s
    .dropLocal(userId)
    .catch((err: unknown) => s.log.error('【member】', 'local contact removal failed', String(err)));
  return true;
}
