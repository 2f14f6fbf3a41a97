// The pop-up's time and reminder lines.
import { useMemo } from 'react';
import type { Task } from '../../../../rules/types';
import { getDate_v15_validity_date } from '../../../../rules/utils/date';
import { remindLineText } from '../../../../rules/utils/remindText';

export function GraphParams({ task }: { task?: Task }) {
  const time = useMemo(() => (task ? getDate_v15_validity_date(task) : null), [task]);
  const remind = useMemo(() => (task ? remindLineText(task) : ''), [task]);
  return (
    <div className="graph-params">
      {time && !time.noSetTime && (
        <div className="graph-params__line" data-line="time">
          <img src="assets/v1_5/task/clock.png" alt="" />
          <span>{time.output}</span>
        </div>
      )}
      {remind !== '' && (
        <div className="graph-params__line" data-line="remind">
          <img src="assets/v1_5/task/remind.png" alt="" />
          <span>{remind}</span>
        </div>
      )}
    </div>
  );
}

export default GraphParams;
