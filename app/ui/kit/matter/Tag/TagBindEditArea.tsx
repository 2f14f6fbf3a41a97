// The tag editor bound to one matter: "确定" makes the matter's tags exactly the chosen ones.
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { isOk } from '../../../../client/api/answer';
import { TagUtils, type Tag } from '../../../../client/api/tagUtils';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useMessage } from '../../../hooks/useMessage';
import { useTagApi } from './tagApiContext';
import { TagEditArea, type TagEditAreaController } from './TagEditArea';

export interface TagBindEditAreaProps {
  controller: TagEditAreaController;
  refId: string;
  obj_type?: string;
  onCallBack?: (tags: Tag[]) => void;
  onCancel?: (changed: boolean) => void;
}

export function TagBindEditArea({
  controller,
  refId,
  obj_type = 'task',
  onCallBack,
  onCancel,
}: TagBindEditAreaProps) {
  const api = useTagApi();
  const { pubsub } = useHookDeps();
  const [toast] = useMessage();
  const onSure = async (all: Tag[], keys: string[]): Promise<boolean> => {
    const answer = await api.bindTag({ refId, tagKeys: keys, obj_type, is_all_bind: true }).catch(() => null);
    // A refused binding keeps the matter's tags; the editor stays open with the choice.
    if (!isOk(answer)) {
      toast({ msgType: '错误', content: '设置标签失败' });
      return false;
    }
    const tags = TagUtils.keysTransFormTag(all, keys);
    onCallBack?.(tags);
    pubsub.publish(PubsubTopic.UPDATE_TAGS, { task_id: refId, tags });
    return true;
  };
  return <TagEditArea controller={controller} onSure={onSure} onCancel={onCancel} />;
}

export default TagBindEditArea;
