// One date of the full view with its rows.
import { useContext } from 'react';
import dayjs from 'dayjs';
import { FullGroupDateContext, FullServiceContext, FullTimeContext } from '../contexts';
import type { FullViewRow } from '../rows';
import { groupTitle } from '../tree';
import { TreeItem } from './TreeItem';

// Drawn on every change of the list service: trees and tags live there, not in the props.
export function GroupItem({ date, list }: { date: string; list: FullViewRow[] }) {
  const { service } = useContext(FullServiceContext);
  const now = useContext(FullTimeContext) ?? dayjs();
  return (
    <FullGroupDateContext.Provider value={date}>
      <section className="full-group matter_tree">
        <div className="full-group__title" data-id="full-item" data-date={date} id={`full-item-${date}`}>
          {groupTitle(date, now)}
        </div>
        {list.map((row) => (
          <TreeItem
            key={`${row.repeat_id ?? ''}${row.task_id}`}
            taskItem={row}
            childrenDict={service?.childDict[String(row.task_id)]}
            childHasMore={service?.childMoreMap[String(row.task_id)]}
            getMatterTree={(q) => service?.getChildDict(q) ?? Promise.resolve([])}
            updateTaskTree={(ids, withChildren) =>
              service?.updateTree(ids, withChildren) ?? Promise.resolve([])
            }
          />
        ))}
      </section>
    </FullGroupDateContext.Provider>
  );
}
