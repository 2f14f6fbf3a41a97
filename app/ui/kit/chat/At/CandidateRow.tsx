import classNames from 'classnames';
import { EVERYONE_TAKER_ID } from '../../../../rules/utils/messageHtml';
import { displayName, type MentionCandidate } from './useMentionTakers';

export interface CandidateRowProps {
  /** The list's class block: the row's classes are `<block>__row`, `<block>__name`, … */
  block: string;
  id: string;
  row: MentionCandidate;
  marked: boolean;
  onPick: (row: MentionCandidate) => void;
}

/** One person of a mention list: "@" for everyone, else the avatar; then the name. */
export function CandidateRow({ block, id, row, marked, onPick }: CandidateRowProps) {
  return (
    <div
      id={id}
      role="option"
      aria-selected={marked}
      className={classNames(`${block}__row`, { [`${block}__row--marked`]: marked })}
      // The input keeps its focus and caret while a row is clicked.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => onPick(row)}
    >
      {row.taker_id === EVERYONE_TAKER_ID ? (
        <span className={`${block}__everyone`}>@</span>
      ) : (
        <img
          className={`${block}__avatar`}
          src={row.avatar || undefined}
          alt="头像"
          data-name={displayName(row)}
        />
      )}
      <span className={`${block}__name`}>{displayName(row)}</span>
    </div>
  );
}
