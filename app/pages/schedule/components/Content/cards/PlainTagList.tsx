import type { Tag } from '../../../../../service/tagUtils';

/** The card's tags as one plain line. */
export function PlainTagList({ tags }: { tags: Tag[] }) {
  return (
    <div className="schedule-card__tags">
      {tags.map((t, i) => (
        <span key={String(t.id ?? i)} className="schedule-card__tag">
          {t.name}
        </span>
      ))}
    </div>
  );
}
