// Entries of the member pickers and the routines over them: pinyin order, initial groups and the
// filters over a matter's takers. An entry is a contact (it has `user_id`) or a taker.
import { Identity, MatterKind, MatterType, MeetingPersonalState, PersonalState } from '../constants/codes';
import type { Interact, Taker } from '../types';

/** Selection state of a contact in the member pickers. */
export type TakerStatus = 'unChecked' | 'checked' | 'noSel' | 'disabled';

/** One entry of a picker. */
export type ContactItem = (Partial<Interact> & Partial<Taker>) & {
  status?: TakerStatus;
  /** Pinyin weight: 0 for the pinned user, 1–26 for a–z, 27 for anything else. */
  sort?: number;
  /** Group initial: an upper-case letter, "#", or "" for the pinned user. */
  key?: string;
  /** On chosen entries only: the label of the click that chose it. */
  addType?: string;
  creator_id?: string;
  [field: string]: unknown;
};

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export const isContactRecord = (e: ContactItem): boolean => present(e.user_id);

/** `user_id` of a contact, else `taker_id`; two entries with one id are one person. */
export const contactId = (e: ContactItem): string =>
  String((isContactRecord(e) ? e.user_id : e.taker_id) ?? '');

export const isRefusedContact = (e: ContactItem): boolean =>
  e.personal_state === PersonalState.refused || e.personal_state === MeetingPersonalState.refused;

export const takerIsCreator = (e: ContactItem): boolean =>
  present(e.taker_id) && String(e.taker_id) === String(e.creator_id ?? '');

/** The creator also takes part. */
export const isCreatorIdentity = (e: ContactItem): boolean =>
  e.identity === Identity.matterCreator || e.identity === Identity.stTodoCreatorAndTaker;

export function takerKindOfMatter(matterType: number | undefined): MatterKind {
  if (matterType === MatterType.matter || matterType === MatterType.todo) return MatterKind.matter;
  if (matterType === MatterType.meeting) return MatterKind.meeting;
  return MatterKind.notice;
}

function pinyinWeight(e: ContactItem, pinId: string, pin: boolean): number {
  if (pin && pinId !== '' && contactId(e) === pinId) return 0;
  const first = typeof e.pinyin === 'string' ? e.pinyin.charAt(0).toLowerCase() : '';
  const code = first.charCodeAt(0);
  return first >= 'a' && first <= 'z' && first.length === 1 ? code - 96 : 27;
}

/** Copies ordered by pinyin weight; equal weights keep their order. */
export function sortByPinyin<T extends ContactItem>(list: readonly T[], pinId = '', pin = false): T[] {
  return list
    .map((e, i) => ({ e: { ...e, sort: pinyinWeight(e, pinId, pin) }, i }))
    .sort((a, b) => a.e.sort - b.e.sort || a.i - b.i)
    .map((x) => x.e);
}

function initialOf(e: ContactItem): string {
  const first = typeof e.pinyin === 'string' ? e.pinyin.charAt(0) : '';
  return /^[a-z]$/i.test(first) ? first.toUpperCase() : '#';
}

const isUser = (e: ContactItem, userId: string): boolean =>
  userId !== '' && String((isContactRecord(e) ? e.user_id : e.taker_id) ?? '') === userId;

/** Groups by initial in order of first appearance; the pinned user alone under "". */
export function groupByInitial<T extends ContactItem>(
  list: readonly T[],
  userId: string,
  pin: boolean,
): Record<string, T[]> {
  const groups: Record<string, T[]> = {};
  for (const e of list) {
    if (pin && isUser(e, userId)) {
      groups[''] = [{ ...e, key: '' }];
      continue;
    }
    const key = initialOf(e);
    (groups[key] ??= []).push({ ...e, key });
  }
  return groups;
}

export interface ExistingTakerFilter<T> {
  list: readonly T[];
  taskType: MatterKind;
  isSmallTool?: boolean;
  isChildMatter?: boolean;
  isEnterCreate?: boolean;
}

/** The takers a picker shows as already taking part. */
export function filterExistingTakers<T extends ContactItem>({
  list,
  taskType,
  isSmallTool,
  isChildMatter,
  isEnterCreate,
}: ExistingTakerFilter<T>): T[] {
  if (isEnterCreate && ((isSmallTool && taskType === MatterKind.matter) || isChildMatter)) return [...list];
  return list.filter(
    (e) => !isRefusedContact(e) && !(taskType === MatterKind.notice && !isEnterCreate && takerIsCreator(e)),
  );
}

/** The list without the creator, unless the creator also takes part. */
export function excludeCreator<T extends ContactItem>(
  list: readonly T[],
  takers: readonly ContactItem[],
): T[] {
  const creator = takers.find(takerIsCreator);
  if (!creator || isCreatorIdentity(creator)) return [...list];
  const id = String(creator.taker_id);
  return list.filter((e) => contactId(e) !== id);
}

/** Chosen or fixed: counted against the limit and shown as chosen. */
export const isCounted = (e: ContactItem): boolean => e.status === 'checked' || e.status === 'noSel';

/** The entries of every group, flattened. */
export const flatGroups = <T>(groups: Record<string, T[]>): T[] => Object.values(groups).flat();

/** Each entry with a status change applied to the people in `ids`. */
export function setStatusOf<T extends ContactItem>(
  list: readonly T[],
  ids: ReadonlySet<string>,
  from: TakerStatus | null,
  to: TakerStatus,
): T[] {
  return list.map((e) =>
    ids.has(contactId(e)) && (from === null || e.status === from) ? { ...e, status: to } : e,
  );
}

export function setStatusInGroups<T extends ContactItem>(
  groups: Record<string, T[]>,
  ids: ReadonlySet<string>,
  from: TakerStatus | null,
  to: TakerStatus,
): Record<string, T[]> {
  const out: Record<string, T[]> = {};
  for (const [k, v] of Object.entries(groups)) out[k] = setStatusOf(v, ids, from, to);
  return out;
}
