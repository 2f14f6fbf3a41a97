// A matter's tags with click-to-edit, as the detail pages show them.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Tag } from '../../../../client/api/tagUtils';
import { useTagApi } from './tagApiContext';
import { TagBindEditArea } from './TagBindEditArea';
import { TagEditAreaController } from './TagEditArea';
import { TagWidgetBar } from './TagWidgetBar';

export interface TagCombinedProps {
  refId: string;
  obj_type?: string;
  emptyRender?: () => ReactNode;
  defaultShow?: boolean;
  isBarClick?: boolean;
  onChange?: (ids: string[]) => void;
}

export function TagCombined({
  refId,
  obj_type = 'task',
  emptyRender,
  defaultShow = false,
  isBarClick = false,
  onChange,
}: TagCombinedProps) {
  const api = useTagApi();
  const controller = useMemo(() => (refId ? new TagEditAreaController() : null), [refId]);
  useEffect(() => () => controller?.dispose(), [controller]);
  const [tags, setTags] = useState<Tag[]>([]);

  const adopt = (list: Tag[]) => {
    setTags(list);
    onChange?.(list.map((t) => String(t.id)));
  };
  const load = () => {
    if (!refId) return;
    api
      .getBindTag(refId)
      .then((answer) => {
        if (answer?.code === 0 && Array.isArray(answer.data)) adopt(answer.data);
      })
      .catch(() => undefined);
  };
  const openEditor = () => {
    controller?.setKeys(tags.map((t) => String(t.id)));
    controller?.show();
  };

  useEffect(() => {
    if (!refId) return;
    if (defaultShow) openEditor();
    load();
    // Once per matter.
  }, [refId]);

  if (!controller) return null;
  return (
    <>
      {tags.length === 0 ? (
        <span className="tag-combined__empty" style={{ color: 'rgba(6,6,6, .3)' }} onClick={openEditor}>
          {emptyRender?.()}
        </span>
      ) : (
        <div className="tag-combined" onClick={isBarClick ? openEditor : undefined}>
          <TagWidgetBar tags={tags} onAdd={openEditor} />
        </div>
      )}
      <TagBindEditArea
        key={refId}
        controller={controller}
        refId={refId}
        obj_type={obj_type}
        onCallBack={adopt}
        onCancel={(changed) => changed && load()}
      />
    </>
  );
}

export default TagCombined;
