// The "@" list of the chat input: opens at the caret when "@" is typed, narrows while a name is
// typed, and puts the picked person in place of the "@" and the query.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import classNames from 'classnames';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useLater } from '../../../hooks/useLater';
import { closestElement } from '../../../../rules/utils/dom';
import { findMentionQuery } from '../../../../rules/utils/messageHtml';
import { CandidateRow } from './CandidateRow';
import { CaretMirror } from './caretMirror';
import { displayName, useMentionTakers, type MentionCandidate } from './useMentionTakers';
import { useMentionTrigger, type MentionSearch } from './useMentionTrigger';
import './style.css';

export { CaretMirror } from './caretMirror';
export { useMentionTakers, type MentionCandidate } from './useMentionTakers';
export { useMentionTrigger } from './useMentionTrigger';

export interface AtProps {
  inputId: string;
  refId: string;
  ref_type?: string;
  onSelItem: (row: MentionCandidate) => void;
  renderKey?: unknown;
}

/** After the "@" key, ms: the character is in the text by then. */
export const OPEN_DELAY_MS = 100;
const DETAIL_SCROLLS = ['task_wait_detail_scroll_wrap', 'meeting_detail_scroll_wrap'];
const TAG = '【At】';

type Field = HTMLTextAreaElement;
interface Query {
  sPos: number;
  endPos: number;
  flag: boolean;
}
const noQuery = (): Query => ({ sPos: 0, endPos: 0, flag: false });

// Memoised: the input box around it renders at every key; the chooser reads the text itself.
export const At = memo(function At({ inputId, refId, ref_type = 'task', onSelItem, renderKey }: AtProps) {
  const { log } = useHookDeps();
  const { getTakers } = useMentionTakers({ refId, ref_type });
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState<MentionCandidate[]>([]);
  const [mark, setMark] = useState(0);
  const [pos, setPos] = useState({ left: 0, top: 0 });
  const all = useRef<MentionCandidate[]>([]);
  const query = useRef<Query>(noQuery());
  const listRef = useRef<HTMLDivElement>(null);
  const live = useRef({ open, rows, mark, onSelItem });
  live.current = { open, rows, mark, onSelItem };
  const later = useLater();

  const field = useCallback(() => document.getElementById(inputId) as Field | null, [inputId]);

  const place = useCallback(
    (index?: number) => {
      const el = field();
      if (!el) return;
      const offset = new CaretMirror(el).getOffset(index);
      const width = listRef.current?.offsetWidth ?? 0;
      const height = listRef.current?.offsetHeight ?? 0;
      const bodyWidth = document.body.clientWidth;
      const over = Math.max(0, offset.left + width - bodyWidth);
      setPos({ left: offset.left - over, top: offset.top - height });
    },
    [field],
  );

  // Placed once the rows are drawn, so that the list stands above the caret by its own height:
  // at the caret when it opened, at the start of the query once one is typed.
  const anchorAt = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (open) place(anchorAt.current);
  }, [open, rows, place]);

  const scrollTo = (index: number) =>
    document.getElementById(`at_member_${index}`)?.scrollIntoView?.({ block: 'nearest' });

  const close = useCallback(() => {
    setOpen(false);
    query.current = noQuery();
  }, []);

  // "@" typed: load the candidates and open at the caret.
  useEffect(() => {
    const el = field();
    if (!el) return;
    // An answer for an earlier "@", or for the conversation the box showed before, is dropped.
    let seq = 0;
    const onKey = (e: KeyboardEvent) => {
      if (!(e.shiftKey && e.code === 'Digit2')) return;
      const mine = ++seq;
      later(() => {
        getTakers().then(
          (list) => {
            if (mine !== seq) return;
            all.current = list;
            setRows(list);
            setMark(0);
            query.current = noQuery();
            anchorAt.current = undefined;
            setOpen(true);
            later(() => scrollTo(0), 0);
          },
          (err: unknown) => log.warn(TAG, 'candidates failed:', err),
        );
      }, OPEN_DELAY_MS);
    };
    el.addEventListener('keydown', onKey);
    return () => {
      seq = -1;
      el.removeEventListener('keydown', onKey);
    };
  }, [field, getTakers, later, log, renderKey]);

  const onSearch = useCallback(
    ({ sPos, endPos, v }: MentionSearch) => {
      const needle = v.toLowerCase();
      const found = all.current.filter((c) => displayName(c).toLowerCase().includes(needle));
      if (found.length === 0) return close();
      setRows(found);
      setMark(0);
      query.current = { sPos, endPos, flag: true };
      anchorAt.current = sPos;
    },
    [close],
  );

  useMentionTrigger({
    inputId,
    showPopover: open,
    setShowPopover: (v) => (v ? setOpen(true) : close()),
    onSearch,
    renderKey,
  });

  const pick = useCallback(
    (row: MentionCandidate | undefined) => {
      const q = query.current;
      close();
      if (!row) return;
      const el = field();
      if (el && q.flag) {
        // Keys typed since the last search still belong to the query: cut up to the caret.
        const caret = el.selectionStart ?? q.endPos;
        const now = findMentionQuery(el.value.slice(0, caret));
        const end = now && now.start === q.sPos ? caret : q.endPos;
        el.value = el.value.slice(0, q.sPos) + el.value.slice(end);
        el.selectionStart = el.selectionEnd = q.sPos;
      }
      live.current.onSelItem(row);
    },
    [close, field],
  );

  // While open: the list's keys go to the list first, and everything else closes it.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      const key = e.key.toLowerCase();
      if (!['arrowdown', 'arrowup', 'enter', 'escape'].includes(key)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      const { rows: list, mark: at } = live.current;
      if (key === 'escape') return close();
      if (key === 'enter') return pick(list[at]);
      const next =
        key === 'arrowdown' ? (at + 1 >= list.length ? 0 : at + 1) : at - 1 < 0 ? list.length - 1 : at - 1;
      setMark(next);
      scrollTo(next);
    };
    const onClick = (e: MouseEvent) => {
      const target = e.target as HTMLElement | null;
      if (closestElement(target, listRef.current ?? '') || closestElement(target, `#${inputId}`)) return;
      close();
    };
    const scrollers = DETAIL_SCROLLS.map((id) => document.getElementById(id)).filter(
      (el): el is HTMLElement => el !== null,
    );
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('click', onClick);
    window.addEventListener('resize', close);
    for (const s of scrollers) s.addEventListener('scroll', close);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('click', onClick);
      window.removeEventListener('resize', close);
      for (const s of scrollers) s.removeEventListener('scroll', close);
    };
  }, [open, close, pick, inputId]);

  return createPortal(
    <div
      ref={listRef}
      className={classNames('at-list', { 'at-list--open': open })}
      style={{ left: pos.left, top: pos.top, display: open ? undefined : 'none' }}
      role="listbox"
    >
      {rows.map((row, i) => (
        <CandidateRow
          key={`${row.taker_id}-${i}`}
          block="at-list"
          id={`at_member_${i}`}
          row={row}
          marked={i === mark}
          onPick={pick}
        />
      ))}
    </div>,
    document.body,
  );
});
