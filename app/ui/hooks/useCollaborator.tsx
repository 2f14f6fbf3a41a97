// The "@" picker of the chat inputs: a searchable list of a matter's participants, chosen by
// click or keyboard. It lives in a host of its own at the end of the body.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CollaboratorPanel } from '../kit/dialogs/CollaboratorPicker';
import { isRefusedPersonalState, isWaitingPersonalState } from '../../rules/constants/codes';
import type { Taker } from '../../rules/types';
import { hostWithClass, useDetachedRoot } from './detachedRoot';
import { useHookDeps } from './hookDeps';

/** The chosen participant, or "@" when the picker was closed without a choice. */
export type CollaboratorChoice = Taker | '@';

const TAG = '【collaborator】';

/** Participants who have answered the invitation and not refused it. */
export function pickableTakers(list: readonly Taker[]): Taker[] {
  return list.filter(
    (t) => !isWaitingPersonalState(t.personal_state) && !isRefusedPersonalState(t.personal_state),
  );
}

/** Case-sensitive match on the name; an empty text shows everyone. */
export function searchTakers(list: readonly Taker[], text: string): Taker[] {
  return text === '' ? [...list] : list.filter((t) => String(t.original_name ?? '').includes(text));
}

export function useCollaborator(onSelect: (choice: CollaboratorChoice) => void, refId: string | undefined) {
  const { matter, log } = useHookDeps();
  const [visible, setVisible] = useState(false);
  const [full, setFull] = useState<Taker[]>([]);
  const [search, setSearch] = useState('');
  const [active, setActive] = useState(0);
  const shown = useMemo(() => searchTakers(full, search), [full, search]);
  const draw = useDetachedRoot(refId ? hostWithClass('useCollaborator') : null, [onSelect, refId]);

  // Only the answer for the matter asked last is taken.
  const asked = useRef(0);
  useEffect(() => {
    if (!visible || !refId) return;
    const seq = ++asked.current;
    matter.getTakers(refId, false).then(
      (res) => {
        if (seq !== asked.current) return;
        if (res?.code !== 0) return log.error(TAG, '承接人接口错误: ', res?.code, res?.message ?? '');
        setFull(pickableTakers(Array.isArray(res.data) ? res.data : []));
      },
      (err: unknown) => {
        if (seq === asked.current) log.error(TAG, '承接人接口错误: ', err);
      },
    );
  }, [visible, refId, matter, log]);

  const choose = useCallback(
    (t: Taker) => {
      setSearch('');
      setVisible(false);
      onSelect(t);
    },
    [onSelect],
  );
  const close = useCallback(() => {
    setVisible(false);
    onSelect('@');
  }, [onSelect]);

  // Read by the key listener, which stays the same while the picker is open.
  const latest = useRef({ shown, active, choose });
  latest.current = { shown, active, choose };
  useEffect(() => {
    if (!visible || !refId) return;
    const onKey = (e: KeyboardEvent) => {
      const { shown: rows, active: index, choose: pick } = latest.current;
      if (e.key === 'Enter' || e.code === 'NumpadEnter') {
        const row = rows[index];
        if (row) {
          e.preventDefault();
          pick(row);
        }
        return;
      }
      document.getElementById(`item-${index}`)?.scrollIntoView?.({ block: 'nearest' });
      if (e.key === 'ArrowDown' && index < rows.length - 1) setActive(index + 1);
      else if (e.key === 'ArrowUp' && index > 0) setActive(index - 1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, refId]);

  useEffect(() => {
    if (!refId) return;
    draw(
      <CollaboratorPanel
        visible={visible}
        search={search}
        shown={shown}
        active={active}
        onSearch={setSearch}
        onChoose={choose}
        onClose={close}
      />,
    );
  });

  const show = useCallback(() => setVisible(true), []);
  return { show };
}
