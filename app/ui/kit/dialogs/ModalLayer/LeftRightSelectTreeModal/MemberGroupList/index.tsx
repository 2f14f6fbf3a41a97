// Candidates grouped by initial, in the order the caller gives.
import type { ContactItem } from '../../../../../../rules/utils/contacts';
import { MemberList } from '../MemberList';

export type GroupedMembers = Record<string, ContactItem[]> | ReadonlyArray<readonly [string, ContactItem[]]>;

const pairsOf = (list: GroupedMembers): Array<readonly [string, ContactItem[]]> =>
  Array.isArray(list) ? [...list] : Object.entries(list as Record<string, ContactItem[]>);

export function MemberGroupList({
  list,
  onItemClick,
  isCreator,
}: {
  list: GroupedMembers;
  onItemClick?: (entry: ContactItem) => void;
  isCreator?: boolean;
}) {
  return (
    <div className="member-group-list">
      {pairsOf(list).map(([initial, entries]) => (
        <div key={initial || '_self'} className="member-group-list__group">
          <div className="member-group-list__title">{initial}</div>
          <MemberList contactsList={entries} onItemClick={onItemClick} isCreator={isCreator} />
        </div>
      ))}
    </div>
  );
}

export default MemberGroupList;
