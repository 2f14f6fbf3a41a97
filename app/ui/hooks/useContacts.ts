// What the member pickers show and how a click changes it: the user's contacts, the people of
// the parent matter and the project's members, each entry with its selection state, the same
// person kept in step across the three groups, and the matter's participant limit.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { MatterKind, MatterType, ProjectMemberState, TakerLimit } from '../../rules/constants/codes';
import type { RootState } from '../../client/store';
import type { Interact, Taker, UserInfo } from '../../rules/types';
import {
  contactId,
  excludeCreator,
  filterExistingTakers,
  flatGroups,
  groupByInitial,
  isCounted,
  isCreatorIdentity,
  setStatusInGroups,
  setStatusOf,
  sortByPinyin,
  takerIsCreator,
  takerKindOfMatter,
  type ContactItem,
  type TakerStatus,
} from '../../rules/utils/contacts';
import { useHookDeps } from './hookDeps';
import { useInteracts } from './useCaches';
import { showMessage } from './useMessage';

/** A member state of a project: joined. */
export const JOINED_MEMBER_STATE = ProjectMemberState.已加入;
/** Delay before a server-side group takes over the statuses handed to it, ms. */
export const GROUP_SETTLE_MS = 50;

export interface ContactsOptions {
  takers?: Taker[];
  visible?: boolean;
  showContacts?: boolean;
  isCreator?: boolean;
  isEnterCreate?: boolean;
  isSmallTool?: boolean;
  isSelected?: boolean;
  isChildMatter?: boolean;
  isProject?: boolean;
  matterType?: number;
  taskId?: string;
  projectId?: string;
  relatedPersonnelList?: ContactItem[];
  getRefMember?: boolean;
  max_taker_total?: number;
  onOverbrim?: () => void;
}

export interface RefMemberOptions extends ContactsOptions {
  /** The project-member group instead of the related people. */
  getProject?: boolean;
}

export interface MemberGroup {
  contactsList: ContactItem[];
  setContactsList: (update: ContactItem[] | ((list: ContactItem[]) => ContactItem[])) => void;
  updateTakers: (handed: ContactItem[]) => void;
}

const TAG = '【contacts】';

function carryOver(list: ContactItem[], handed: ReadonlyMap<string, TakerStatus | undefined>): ContactItem[] {
  return list.map((e) => {
    const id = contactId(e);
    return handed.has(id) ? { ...e, status: handed.get(id) } : e;
  });
}

/** One server-side group of a picker: the parent matter's related people or the project's members. */
export function useRefMemberList(options: RefMemberOptions): MemberGroup {
  const {
    visible = false,
    getProject = false,
    isChildMatter = false,
    isEnterCreate = false,
    getRefMember = false,
    isCreator = false,
  } = options;
  const { taskId = '', projectId = '', relatedPersonnelList } = options;
  const { matter, project, log } = useHookDeps();
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const [contactsList, setList] = useState<ContactItem[]>([]);
  const ready = useRef(false);
  const pending = useRef(new Map<string, TakerStatus | undefined>());
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);
  const loadedProject = useRef(false);
  const related = useRef(relatedPersonnelList);
  related.current = relatedPersonnelList;

  const clearSettle = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
  };

  const setFromLoad = useCallback((list: ContactItem[]) => {
    setList(list);
    clearSettle();
    settle.current = setTimeout(() => {
      settle.current = null;
      const handed = pending.current;
      pending.current = new Map();
      if (handed.size > 0) setList((l) => carryOver(l, handed));
      ready.current = true;
    }, GROUP_SETTLE_MS);
  }, []);

  const updateTakers = useCallback((handed: ContactItem[]) => {
    if (!handed || handed.length === 0) return;
    const map = new Map(handed.map((e) => [contactId(e), e.status] as const));
    if (ready.current) setList((l) => carryOver(l, map));
    else for (const [k, v] of map) pending.current.set(k, v);
  }, []);

  // Loading, each time the picker opens or its matter changes while open.
  useEffect(() => {
    if (!visible) return;
    if (!getProject && !isChildMatter) return;
    const gen = ++generation.current;
    if (!getProject && isEnterCreate && !getRefMember) {
      const list = (related.current ?? []).map((e) => ({ ...e, status: e.status ?? ('unChecked' as const) }));
      setFromLoad(sortByPinyin(list, userId, isCreator));
      return;
    }
    if (getProject && loadedProject.current) return;
    const id = getProject ? projectId : taskId;
    if (!id) return;
    if (getProject) loadedProject.current = true;
    const request = getProject
      ? project
          .getMemberInProject(id)
          .then((res) => ({ ...res, data: (res.data ?? []).filter((m) => m.state === JOINED_MEMBER_STATE) }))
      : matter.getRelevantTakers(id);
    request.then(
      (res) => {
        if (gen !== generation.current || res?.code !== 0 || !Array.isArray(res.data)) return;
        const list = (res.data as ContactItem[]).map((e) => ({ ...e, status: 'unChecked' as const }));
        setFromLoad(sortByPinyin(list, userId, isCreator));
      },
      (err: unknown) =>
        log.error(TAG, getProject ? 'project members failed:' : 'related people failed:', err),
    );
  }, [
    visible,
    taskId,
    projectId,
    getProject,
    isChildMatter,
    isEnterCreate,
    getRefMember,
    isCreator,
    userId,
    matter,
    project,
    log,
    setFromLoad,
  ]);

  // The project group starts over when its matter or project changes.
  const firstIds = useRef(true);
  useEffect(() => {
    if (firstIds.current) {
      firstIds.current = false;
      return;
    }
    if (getProject) setList((l) => l.map((e) => ({ ...e, status: 'unChecked' as const })));
  }, [taskId, projectId, getProject]);

  // Closing empties the group.
  useEffect(() => {
    if (visible) return;
    generation.current++;
    clearSettle();
    setList([]);
    ready.current = false;
    pending.current = new Map();
    loadedProject.current = false;
  }, [visible]);

  useEffect(() => clearSettle, []);

  return { contactsList, setContactsList: setList, updateTakers };
}

export interface BuildInput {
  contacts: readonly Interact[] | null;
  takers: readonly Taker[];
  user: Partial<UserInfo> | null;
  options: ContactsOptions;
  maxPerson: number;
}

export interface BuiltContacts {
  entries: ContactItem[];
  /** The chosen list the picker starts with; null keeps the current one. */
  chosen: ContactItem[] | null;
}

/** The contact group's entries when a picker opens (ordered, not yet grouped). */
export function buildContactEntries({
  contacts,
  takers,
  user,
  options,
  maxPerson,
}: BuildInput): BuiltContacts {
  const {
    isCreator = false,
    isEnterCreate = false,
    isSmallTool = false,
    isSelected = false,
    isChildMatter = false,
    isProject = false,
    matterType,
  } = options;
  const userId = String(user?.user_id ?? '');
  const kind = takerKindOfMatter(matterType);
  let entries: ContactItem[] = (contacts ?? []).map((c) => ({ ...c, status: 'unChecked' }));
  let chosen: ContactItem[] | null = null;
  const indexOf = (id: string) => entries.findIndex((e) => contactId(e) === id);
  const own = (status: TakerStatus): ContactItem =>
    ({ ...user, user_id: userId, sort: 0, key: '', status }) as ContactItem;

  if (isChildMatter && isEnterCreate) {
    for (const t of takers) {
      const i = indexOf(String(t.taker_id));
      if (i >= 0) entries[i] = { ...entries[i], status: 'checked' };
      else entries.push({ ...t, status: 'checked' });
    }
  } else {
    for (const t of filterExistingTakers({
      list: takers as ContactItem[],
      taskType: kind,
      isSmallTool,
      isChildMatter,
      isEnterCreate,
    })) {
      const creatorApart = kind === MatterKind.matter && takerIsCreator(t) && !isCreatorIdentity(t);
      if (creatorApart && !isCreator) continue;
      const i = indexOf(String(t.taker_id));
      if (i >= 0) entries[i] = { ...entries[i], status: 'noSel' };
      else entries.push({ ...t, status: creatorApart && isCreator ? 'unChecked' : 'noSel' });
    }
  }

  if (
    isCreator &&
    kind === MatterKind.matter &&
    isEnterCreate &&
    !isProject &&
    userId &&
    indexOf(userId) < 0
  ) {
    const full = entries.filter(isCounted).length >= maxPerson;
    const entry = own(full || isSelected ? 'unChecked' : 'checked');
    entries.unshift(entry);
    chosen = entry.status === 'checked' ? [entry] : [];
  }
  if (isProject && isEnterCreate && userId) {
    entries = entries.filter((e) => contactId(e) !== userId);
    entries.unshift(own('noSel'));
  }
  if (isChildMatter && isEnterCreate && isSelected) chosen = takers.map((t) => ({ ...t, status: 'checked' }));
  if (matterType === MatterType.meeting && isEnterCreate && !isSmallTool && userId && indexOf(userId) < 0)
    entries.push(own('noSel'));
  if (!isCreator && kind === MatterKind.matter && !isEnterCreate && !isProject)
    entries = excludeCreator(entries, takers as ContactItem[]);

  return { entries: sortByPinyin(entries, userId, isCreator), chosen };
}

export type ContactGroupName = 'project' | 'ref';

export function useContacts(options: ContactsOptions) {
  const {
    visible = false,
    showContacts = false,
    isProject = false,
    isSmallTool = false,
    matterType,
    taskId,
    max_taker_total,
    onOverbrim,
  } = options;
  const cacheContactsList = useInteracts();
  const user = useSelector((s: RootState) => s.user.userInfo);
  const [contactsList, setContactsList] = useState<Record<string, ContactItem[]>>({});
  const [selContactList, setSelContactList] = useState<ContactItem[]>([]);
  const [maxPerson, setMaxPerson] = useState<number>(TakerLimit.init);
  const refMemberData = useRefMemberList({ ...options, getProject: false });
  const refProjectMemberData = useRefMemberList({ ...options, getProject: true, isChildMatter: false });

  useEffect(() => {
    if (max_taker_total) setMaxPerson(max_taker_total);
  }, [max_taker_total]);

  const latest = useRef({ options, maxPerson, user });
  latest.current = { options, maxPerson, user };
  const handTo = useRef({ ref: refMemberData.updateTakers, project: refProjectMemberData.updateTakers });
  handTo.current = { ref: refMemberData.updateTakers, project: refProjectMemberData.updateTakers };

  const contactsLoaded = cacheContactsList !== null;
  useEffect(() => {
    if (!visible) {
      setSelContactList([]);
      setContactsList({});
      return;
    }
    if (!showContacts) return;
    const { options: opts, maxPerson: max, user: me } = latest.current;
    const { entries, chosen } = buildContactEntries({
      contacts: cacheContactsList,
      takers: opts.takers ?? [],
      user: me,
      options: opts,
      maxPerson: max,
    });
    if (chosen) setSelContactList(chosen);
    const handed = entries.filter(isCounted);
    handTo.current.ref(handed);
    handTo.current.project(handed);
    setContactsList(groupByInitial(entries, String(me?.user_id ?? ''), opts.isCreator === true));
    // Built when the picker opens, its matter changes or the contacts first arrive.
  }, [visible, taskId, showContacts, contactsLoaded]);

  const limit = maxPerson + (matterType === MatterType.meeting && isSmallTool ? 1 : 0);
  const count = useMemo(() => {
    const ids = new Set<string>();
    for (const e of [
      ...flatGroups(contactsList),
      ...refMemberData.contactsList,
      ...refProjectMemberData.contactsList,
    ]) {
      if (isCounted(e)) ids.add(contactId(e));
    }
    return ids.size;
  }, [contactsList, refMemberData.contactsList, refProjectMemberData.contactsList]);

  const present = (id: string) =>
    flatGroups(contactsList).some((e) => contactId(e) === id) ||
    refMemberData.contactsList.some((e) => contactId(e) === id) ||
    refProjectMemberData.contactsList.some((e) => contactId(e) === id);

  const applyToAll = (ids: Set<string>, from: TakerStatus, to: TakerStatus) => {
    setContactsList((g) => setStatusInGroups(g, ids, from, to));
    refMemberData.setContactsList((l) => setStatusOf(l, ids, from, to));
    refProjectMemberData.setContactsList((l) => setStatusOf(l, ids, from, to));
  };

  const onItemClick = (entry: ContactItem, addType?: string) => {
    if (entry.status === 'unChecked' && count >= limit) {
      if (isProject && count === 20)
        showMessage({ msgType: '消息', content: '人数已达20人上限', duration: 1.5 });
      if (maxPerson === 20 && onOverbrim) onOverbrim();
      else showMessage({ msgType: '消息', content: `人数已达${limit || 20}人上限`, duration: 1.5 });
      return;
    }
    if (entry.status === 'noSel' || entry.status === 'disabled') return;
    const id = contactId(entry);
    if (!present(id)) return;
    const to: TakerStatus = entry.status === 'checked' ? 'unChecked' : 'checked';
    applyToAll(new Set([id]), entry.status === 'checked' ? 'checked' : 'unChecked', to);
    if (to === 'checked')
      setSelContactList((l) => [
        { ...entry, status: 'checked', addType },
        ...l.filter((e) => contactId(e) !== id),
      ]);
    else setSelContactList((l) => l.filter((e) => contactId(e) !== id));
  };

  const onSelAll = (group: ContactGroupName, allChosen: boolean) => {
    const list = group === 'ref' ? refMemberData.contactsList : refProjectMemberData.contactsList;
    if (allChosen) {
      const ids = new Set(list.filter((e) => e.status === 'checked').map(contactId));
      applyToAll(ids, 'checked', 'unChecked');
      setSelContactList((l) => l.filter((e) => !ids.has(contactId(e))));
    } else {
      const changed = list.filter((e) => e.status === 'unChecked');
      const ids = new Set(changed.map(contactId));
      applyToAll(ids, 'unChecked', 'checked');
      setSelContactList((l) => [
        ...l.filter((e) => !ids.has(contactId(e))),
        ...changed.map((e) => ({ ...e, status: 'checked' as const })),
      ]);
    }
  };

  return {
    contactsList,
    onItemClick,
    cacheContactsList,
    selContactList,
    refMemberData,
    refProjectMemberData,
    onSelAll,
    maxPerson,
    setMaxPerson,
  };
}

/** [every entry chosen or fixed, every entry fixed]; both true for an empty list. */
export function useSelectAllState(list: readonly ContactItem[] | null | undefined): [boolean, boolean] {
  return useMemo(() => {
    const l = list ?? [];
    return [l.every(isCounted), l.every((e) => e.status === 'noSel')];
  }, [list]);
}
