// A row of chips with an add control, and the editor's add control.
import { assetModules } from '../../../../assets/modules';
import type { Tag } from '../../../../client/api/tagUtils';
import { TagWidget } from './TagWidget';

export function TagWidgetBar({ tags, onAdd }: { tags: Tag[]; onAdd?: () => void }) {
  return (
    <div className="tag-widget-bar">
      {tags.map((t) => (
        <TagWidget key={t.id} id={String(t.id)} name={t.name} color={String(t.color)} />
      ))}
      <img
        className="tag-widget-bar__add"
        src={assetModules.addButton}
        alt="add"
        role="button"
        onClick={(e) => {
          e.stopPropagation();
          onAdd?.();
        }}
      />
    </div>
  );
}

/** Hidden while `visible` says the name input shows. */
export function TagAddButton({ visible, onClick }: { visible: boolean; onClick: () => void }) {
  if (visible) return null;
  return (
    <img className="tag-add-button" src={assetModules.addButton} alt="add" role="button" onClick={onClick} />
  );
}
