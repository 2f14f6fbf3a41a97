// The pop-up's participants, finished first, then accepted, waiting, refused and the others.
import { useMemo } from 'react';
import classNames from 'classnames';
import type { MergedTaker } from '../../../../ui/hooks/useTakers';
import { TaskStateChecker } from '../../../../rules/matter/venation';

type Shown = MergedTaker & {
  completed?: boolean;
  accepted?: boolean;
  waiting?: boolean;
  refused?: boolean;
  stateIcon?: string;
};

export function orderTakers(takers: readonly MergedTaker[]): Shown[] {
  const s = new TaskStateChecker({ takers }).sortTakers();
  return [
    ...s.completed.map((t) => ({ ...t, completed: true, stateIcon: 'assets/icons/avatar/finished_2x.png' })),
    ...s.accepted.map((t) => ({ ...t, accepted: true })),
    ...s.waiting.map((t) => ({ ...t, waiting: true })),
    ...s.refused.map((t) => ({ ...t, refused: true, stateIcon: 'assets/icons/avatar/refused_2x.png' })),
    ...s.left,
  ];
}

export function GraphTakerList({ takers }: { takers: readonly MergedTaker[] }) {
  const shown = useMemo(() => orderTakers(takers), [takers]);
  return (
    <ul className="graph-takers" aria-label="参与人">
      {shown.map((t) => (
        <li
          key={String(t.taker_id)}
          className={classNames('graph-takers__item', { 'graph-takers__item--dim': t.waiting || t.refused })}
          data-state={
            t.completed
              ? 'completed'
              : t.accepted
                ? 'accepted'
                : t.waiting
                  ? 'waiting'
                  : t.refused
                    ? 'refused'
                    : ''
          }
        >
          <span className="graph-takers__avatar">
            <img src={t.avatar} alt="" />
            {t.stateIcon && <img className="graph-takers__icon" src={t.stateIcon} alt="" />}
          </span>
          <span className="graph-takers__name">{t.nick_name}</span>
        </li>
      ))}
    </ul>
  );
}

export default GraphTakerList;
