// The tag filter of the full view's header and its chooser of tag chips, "无标签" among them.
import { useContext, useState } from 'react';
import { DetailWaiting } from '../../../ui/kit/layout/DetailWaiting';
import { PopverCardContainer } from '../../../ui/kit/popovers/PopoverCard';
import { TagWidget, TagWidgetSize } from '../../../ui/kit/matter/Tag';
import { TitleFilterPopover } from '../../../ui/kit/popovers/TitleFilterPopover';
import { TagColor, type Tag } from '../../../client/api/tagUtils';
import { FullFilterOptionsContext } from '../contexts';

/** The chip of matters without tags. */
export const NO_TAG_ID = '-1';

export interface TagSizerProps {
  defaultKeys: string[];
  tags: Tag[];
  loading?: boolean;
  onSure(ids: string[]): void;
  onCancel(): void;
}

export function TagSizer({ defaultKeys, tags, loading = false, onSure, onCancel }: TagSizerProps) {
  const [chosen, setChosen] = useState<string[]>(() => [...defaultKeys]);
  if (loading) return <DetailWaiting />;
  const all = chosen.length === tags.length + 1;
  const toggle = (id: string) => setChosen((c) => (c.includes(id) ? c.filter((k) => k !== id) : [...c, id]));
  return (
    <PopverCardContainer
      title="标签"
      header={
        <span
          className="full-filter__all"
          role="button"
          onClick={() => setChosen(all ? [] : [...tags.map((t) => String(t.id)), NO_TAG_ID])}
        >
          {all ? '取消全选' : '全选'}
        </span>
      }
      onCancel={onCancel}
      onConfim={() => onSure(chosen)}
    >
      <div className="full-filter__tags">
        {tags.map((t) => (
          <TagWidget
            key={t.id}
            id={String(t.id)}
            name={t.name}
            color={String(t.color)}
            size={TagWidgetSize.large}
            colourful={chosen.includes(String(t.id))}
            done={chosen.includes(String(t.id))}
            onClick={toggle}
          />
        ))}
        <div className="full-filter__divider" />
        <TagWidget
          id={NO_TAG_ID}
          name="无标签"
          color={TagColor.green}
          size={TagWidgetSize.large}
          colourful={chosen.includes(NO_TAG_ID)}
          done={chosen.includes(NO_TAG_ID)}
          onClick={toggle}
        />
      </div>
    </PopverCardContainer>
  );
}

export function FullTagFilter({ onChange }: { onChange(ids: string[]): void }) {
  const options = useContext(FullFilterOptionsContext);
  const [confirmed, setConfirmed] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  return (
    <TitleFilterPopover
      title={confirmed.length ? `标签 (${confirmed.length})` : '标签'}
      active={confirmed.length > 0}
      visible={open}
      onVisibleChange={(next) => {
        setOpen(next);
        if (next) options.geTagsFilter?.().catch(() => undefined);
      }}
      overlayClassName="full-filter-popover"
      content={
        <TagSizer
          defaultKeys={confirmed}
          tags={options.tags ?? []}
          loading={!!options.tagsLoading && !(options.tags ?? []).length}
          onCancel={() => setOpen(false)}
          onSure={(ids) => {
            const kept = ids.filter(Boolean);
            setConfirmed(kept);
            setOpen(false);
            onChange(kept);
          }}
        />
      }
    />
  );
}
