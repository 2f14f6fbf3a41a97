// Watches the text before the caret while the "@" list is open: a query narrows the list, no
// query (or one too long) closes it.
import { useEffect, useRef } from 'react';
import { MAX_MENTION_QUERY, findMentionQuery } from '../../../../rules/utils/messageHtml';

export interface MentionSearch {
  sPos: number;
  endPos: number;
  v: string;
  txt: string;
}

export interface MentionTriggerOptions {
  inputId: string;
  showPopover: boolean;
  setShowPopover: (open: boolean) => void;
  onSearch: (search: MentionSearch) => void;
  renderKey?: unknown;
}

/** An empty query closes the list this long after it was seen, ms. */
export const EMPTY_QUERY_CLOSE_MS = 50;

type Field = HTMLTextAreaElement;

export function useMentionTrigger({
  inputId,
  showPopover,
  setShowPopover,
  onSearch,
  renderKey,
}: MentionTriggerOptions): void {
  const calls = useRef({ setShowPopover, onSearch });
  calls.current = { setShowPopover, onSearch };

  useEffect(() => {
    const el = document.getElementById(inputId) as Field | null;
    if (!el) return;
    // The page's outside-click rules never see a click in the text area.
    const stopClick = (e: Event) => e.stopPropagation();
    el.addEventListener('click', stopClick);
    if (!showPopover) return () => el.removeEventListener('click', stopClick);

    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    };
    const evaluate = (kind: 'input' | 'click') => {
      const caret = el.selectionStart ?? el.value.length;
      const match = findMentionQuery(el.value.slice(0, caret));
      if (!match) return calls.current.setShowPopover(false);
      if (match.query === '') {
        later(() => {
          if (kind === 'input' || (el.selectionStart ?? 0) !== caret) calls.current.setShowPopover(false);
        }, EMPTY_QUERY_CLOSE_MS);
        return;
      }
      if (match.query.length > MAX_MENTION_QUERY) return calls.current.setShowPopover(false);
      calls.current.onSearch({ sPos: match.start, endPos: caret, v: match.query, txt: el.value });
    };
    // A key and the input it makes give one evaluation, on the next turn.
    let pending = false;
    const soon = () => {
      if (pending) return;
      pending = true;
      later(() => {
        pending = false;
        evaluate('input');
      }, 0);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Backspace' || (e.key.length === 1 && !e.isComposing)) soon();
    };
    // Text that arrives without a key (a paste, an input tool) is checked as well.
    const onInput = (e: Event) => {
      if (!(e as InputEvent).isComposing) soon();
    };
    const onClick = () => later(() => evaluate('click'), 0);
    el.addEventListener('keydown', onKey);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionend', soon);
    el.addEventListener('click', onClick);
    return () => {
      for (const t of timers) clearTimeout(t);
      el.removeEventListener('click', stopClick);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionend', soon);
      el.removeEventListener('click', onClick);
    };
  }, [inputId, showPopover, renderKey]);
}
