// "@相关人": the member list above the tool bar's people icon. It loads the people each time it
// opens; the keys move the mark and pick while it is open.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useHookDeps } from '../../../hooks/hookDeps';
import { KeyboardFlag, useKeyboard } from '../../../hooks/useKeyboard';
import { closestElement } from '../../../../rules/utils/dom';
import { CandidateRow } from '../At/CandidateRow';
import { useMentionTakers, type MentionCandidate } from '../At/useMentionTakers';

export interface QuotePopoverProps {
  refId: string;
  ref_type?: string;
  open: boolean;
  onClose: () => void;
  onPick: (row: MentionCandidate) => void;
  /** The icon that toggles the popover: a click on it is not an outside click. */
  anchorRef: RefObject<HTMLElement | null>;
}

const noop = () => undefined;
const TAG = '【QuotePopover】';

export function QuotePopover({ refId, ref_type, open, onClose, onPick, anchorRef }: QuotePopoverProps) {
  const { log } = useHookDeps();
  const { getTakers } = useMentionTakers({ refId, ref_type });
  const [rows, setRows] = useState<MentionCandidate[]>([]);
  const [mark, setMark] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const live = useRef({ rows, mark, onPick, onClose });
  live.current = { rows, mark, onPick, onClose };
  const { addHandlerFlag, removeHandlerFlag } = useKeyboard({ keyboardHandler: noop });

  useEffect(() => {
    if (!open) {
      setRows([]);
      return;
    }
    let current = true;
    setMark(0);
    getTakers().then(
      (list) => {
        if (current) setRows(list);
      },
      (err: unknown) => {
        log.warn(TAG, 'people failed:', err);
        if (current) setRows([]);
      },
    );
    return () => {
      current = false;
    };
  }, [open, getTakers, log]);

  useEffect(() => {
    if (!open) return;
    addHandlerFlag(KeyboardFlag.quotePopover);
    const onKey = (e: KeyboardEvent) => {
      const key = e.key.toLowerCase();
      if (!['arrowdown', 'arrowup', 'enter', 'escape'].includes(key)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      const { rows: list, mark: at } = live.current;
      if (key === 'escape') return live.current.onClose();
      if (key === 'enter') {
        const row = list[at];
        if (row) live.current.onPick(row);
        return;
      }
      const next =
        key === 'arrowdown' ? (at + 1 >= list.length ? 0 : at + 1) : at - 1 < 0 ? list.length - 1 : at - 1;
      setMark(next);
      document.getElementById(`quote_member_${next}`)?.scrollIntoView?.({ block: 'nearest' });
    };
    const onClick = (e: MouseEvent) => {
      const target = e.target as HTMLElement | null;
      if (box.current && closestElement(target, box.current)) return;
      if (anchorRef.current && closestElement(target, anchorRef.current)) return;
      live.current.onClose();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('click', onClick);
    return () => {
      removeHandlerFlag(KeyboardFlag.quotePopover);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('click', onClick);
    };
  }, [open, anchorRef, addHandlerFlag, removeHandlerFlag]);

  if (!open) return null;
  return (
    <div ref={box} className="quote-popover" role="listbox">
      {rows.map((row, i) => (
        <CandidateRow
          key={`${row.taker_id}-${i}`}
          block="quote-popover"
          id={`quote_member_${i}`}
          row={row}
          marked={i === mark}
          onPick={onPick}
        />
      ))}
    </div>
  );
}
