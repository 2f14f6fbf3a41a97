// Up and down arrows move the open matter through the list: top-level rows and the children of
// the expanded parent, time collections skipped, the new row kept in view.
import { useCallback, type RefObject } from 'react';
import { logger } from '../../rules/utils/logger';
import type { ChildDict } from './MatterListController';
import type { MatterCard } from './listRule';
import { MatterType } from '../../rules/constants/codes';

const UP = 38;
const DOWN = 40;
const TIME_COLLECTION = MatterType.timeCollect;
/** Repeats of a smooth scroll, for rows that move while the list settles, ms. */
export const SCROLL_REPEATS_MS = [277, 477] as const;

export interface KeyState {
  list: readonly MatterCard[];
  currentId: string;
  expandingId: string;
  childDict: ChildDict;
}

export type KeyMove =
  | { kind: 'open'; card: MatterCard; scroll: 'end' | 'start' }
  | { kind: 'more'; last: MatterCard }
  | { kind: 'none' };

const skip = (c: MatterCard | undefined) => c !== undefined && Number(c.matter_type) === TIME_COLLECTION;

/** Where a key moves the open matter. */
export function keyMove(keyCode: number, s: KeyState): KeyMove {
  const entry = s.childDict[s.expandingId];
  const children = entry?.children ?? [];
  const top = s.list.findIndex((c) => c.ref_id === s.currentId);
  const child = top < 0 ? children.findIndex((c) => c.ref_id === s.currentId) : -1;
  if (keyCode === UP) {
    if (child >= 0) {
      for (let i = child - 1; i >= 0; i--)
        if (!skip(children[i])) return { kind: 'open', card: children[i]!, scroll: 'end' };
      const parent = s.list.find((c) => c.ref_id === s.expandingId) ?? entry?.parent;
      if (!parent) return { kind: 'none' };
      return {
        kind: 'open',
        card: { ...parent, matter_type: parent.matter_type ?? MatterType.timeRemind },
        scroll: 'end',
      };
    }
    for (let i = top - 1; i >= 0; i--)
      if (!skip(s.list[i])) return { kind: 'open', card: s.list[i]!, scroll: 'end' };
    return { kind: 'none' };
  }
  if (keyCode === DOWN) {
    let from = top;
    if (child >= 0) {
      for (let i = child + 1; i < children.length; i++)
        if (!skip(children[i])) return { kind: 'open', card: children[i]!, scroll: 'start' };
      from = s.list.findIndex((c) => c.ref_id === s.expandingId);
    }
    if (from < 0) return { kind: 'none' };
    for (let i = from + 1; i < s.list.length; i++)
      if (!skip(s.list[i])) return { kind: 'open', card: s.list[i]!, scroll: 'start' };
    const last = s.list[from];
    return last && from === s.list.length - 1 ? { kind: 'more', last } : { kind: 'none' };
  }
  return { kind: 'none' };
}

export interface ScrollTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The bounding top of an element; 9999 when it is missing or the value is 0. */
export const distanceToTop = (el: Element | null | undefined): number =>
  el?.getBoundingClientRect().top || 9999;
/** The bounding y of an element; 9999 when it is missing or the value is 0. */
export const distanceToBottom = (el: Element | null | undefined): number =>
  el?.getBoundingClientRect().y || 9999;

/**
 * Smooth scrolls repeated by element id after 277 and 477 ms; the repeats are shared, so a new
 * scroll cancels the previous one's. A missing element does nothing, now or later.
 */
export function createScroller(
  timers: ScrollTimers = globalThis as unknown as ScrollTimers,
  doc: Document = document,
) {
  let repeats: unknown[] = [];
  const run = (id: string, block: ScrollLogicalPosition) =>
    doc.getElementById(id)?.scrollIntoView?.({ behavior: 'smooth', block });
  const scroll = (el: Element | null | undefined, block: ScrollLogicalPosition) => {
    for (const h of repeats) timers.clearTimeout(h);
    repeats = [];
    if (!el) return;
    const aligned = block === 'start' && el.id.includes('item-child-') ? 'center' : block;
    el.scrollIntoView?.({ behavior: 'smooth', block: aligned });
    const id = el.id;
    if (!id) return;
    repeats = SCROLL_REPEATS_MS.map((ms) => timers.setTimeout(() => run(id, aligned), ms));
  };
  return {
    scrollIntoViewEnd: (el: Element | null | undefined) => scroll(el, 'end'),
    scrollIntoViewStart: (el: Element | null | undefined) => scroll(el, 'start'),
    cancel: () => {
      for (const h of repeats) timers.clearTimeout(h);
      repeats = [];
    },
  };
}

export type Scroller = ReturnType<typeof createScroller>;

/**
 * Whether a row just opened by a key needs scrolling, from its bounding top (up) or y (down) in
 * px and the window height: near either edge of the window, or outside it.
 */
export function needsKeyScroll(scroll: 'end' | 'start', pos: number, windowHeight: number): boolean {
  if (scroll === 'end') return pos <= 160 || pos > windowHeight - 60;
  const below = windowHeight - pos;
  return below <= 160 || below > windowHeight - 60;
}

const rowElement = (card: MatterCard, childOf: boolean) =>
  document.getElementById(childOf ? `item-child-${card.ref_id}` : `matter-item-${card.ref_id}`);

export interface ListKeyboardArgs {
  stopListenKeyPress: RefObject<boolean>;
  listRef: RefObject<MatterCard[]>;
  matterIdRef: RefObject<string>;
  expandingIdRef: RefObject<string>;
  childDictRef: RefObject<ChildDict>;
  clickCard(card: MatterCard, fromList: false, from: string): void;
  loadMore(): void;
  scroller: Scroller;
}

export function useListKeyboard(a: ListKeyboardArgs): (e: KeyboardEvent) => void {
  const {
    stopListenKeyPress,
    listRef,
    matterIdRef,
    expandingIdRef,
    childDictRef,
    clickCard,
    loadMore,
    scroller,
  } = a;
  return useCallback(
    (e: KeyboardEvent) => {
      if (stopListenKeyPress.current) return;
      const code = e.keyCode || (e.key === 'ArrowUp' ? UP : e.key === 'ArrowDown' ? DOWN : 0);
      if (code !== UP && code !== DOWN) return;
      e.preventDefault();
      e.stopPropagation();
      try {
        const state: KeyState = {
          list: listRef.current ?? [],
          currentId: matterIdRef.current ?? '',
          expandingId: expandingIdRef.current ?? '',
          childDict: childDictRef.current ?? {},
        };
        const move = keyMove(code, state);
        if (move.kind === 'more') {
          scroller.scrollIntoViewStart(rowElement(move.last, false));
          loadMore();
          return;
        }
        if (move.kind !== 'open') return;
        const isChild = !state.list.some((c) => c.ref_id === move.card.ref_id);
        clickCard(move.card, false, '菜单上下快捷键');
        const el = rowElement(move.card, isChild);
        const h = window.innerHeight;
        if (move.scroll === 'end') {
          if (needsKeyScroll('end', distanceToTop(el), h)) scroller.scrollIntoViewEnd(el);
        } else if (needsKeyScroll('start', distanceToBottom(el), h)) scroller.scrollIntoViewStart(el);
      } catch (err) {
        logger.error('【matterList】', '上下错误', err);
      }
    },
    [stopListenKeyPress, listRef, matterIdRef, expandingIdRef, childDictRef, clickCard, loadMore, scroller],
  );
}
