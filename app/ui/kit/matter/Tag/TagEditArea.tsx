// The tag editor: choose up to five tags, create, rename, recolour and delete them. Its owner
// drives it through a controller.
import { useEffect, useRef, useState } from 'react';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { isOk } from '../../../../client/api/answer';
import { MAX_TAGS_PER_OBJECT, TagType, type Tag } from '../../../../client/api/tagUtils';
import { useAlert2 } from '../../../hooks/useAlert';
import { useContextMenu } from '../../../hooks/useContextMenu';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useMessage } from '../../../hooks/useMessage';
import { CancelBtn, ConfirmBtn } from '../../basics/Button';
import { BaseObserver } from '../../layout/Scaffold/observer';
import { DetailWaiting } from '../../layout/DetailWaiting';
import { useTagApi } from './tagApiContext';
import { TagInput } from './TagInput';
import { TagAddButton } from './TagWidgetBar';
import { TagWidget } from './TagWidget';
import { Modal } from '../../dialogs/Modal';

export enum TagEditNoticeType {
  visible = 0,
  setKeys = 1,
}

export type TagEditNotice =
  { type: TagEditNoticeType.visible; data: boolean } | { type: TagEditNoticeType.setKeys; data: string[] };

export class TagEditAreaController extends BaseObserver<TagEditNotice> {
  setKeys(ids: string[]): void {
    this.notification({ type: TagEditNoticeType.setKeys, data: [...ids] });
  }
  show(): void {
    this.notification({ type: TagEditNoticeType.visible, data: true });
  }
  hide(): void {
    this.notification({ type: TagEditNoticeType.visible, data: false });
  }
}

export interface TagEditAreaProps {
  defaultSelectedKeys?: string[];
  controller: TagEditAreaController;
  /** Answering (or resolving to) false keeps the editor open with its choice. */
  onSure?: (tags: Tag[], keys: string[]) => unknown;
  onCancel?: (changed: boolean) => void;
}

type Edited = Pick<Tag, 'id' | 'name' | 'color'>;

export function TagEditArea({ defaultSelectedKeys = [], controller, onSure, onCancel }: TagEditAreaProps) {
  const api = useTagApi();
  const { pubsub } = useHookDeps();
  const [toast] = useMessage();
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [tags, setTags] = useState<Tag[]>([]);
  // The menu's actions may come from a render before the tags arrived: they read the latest.
  const tagsRef = useRef(tags);
  tagsRef.current = tags;
  const [keys, setKeys] = useState<string[]>(() => [...defaultSelectedKeys]);
  const [showInput, setShowInput] = useState(false);
  const [changed, setChanged] = useState(false);
  const edited = useRef<Edited | null>(null);
  const keysRef = useRef(keys);
  keysRef.current = keys;

  const close = () => {
    setOpen(false);
    setChanged(false);
    setShowInput(false);
  };

  useEffect(
    () =>
      controller.addListener((notice) => {
        if (notice.type === TagEditNoticeType.setKeys) return setKeys([...notice.data]);
        if (!notice.data) return close();
        setOpen(true);
        setLoading(true);
        api
          .getTagList()
          .then((answer) => {
            if (answer?.code === 0 && Array.isArray(answer.data)) setTags([...answer.data]);
          })
          .catch(() => undefined)
          .finally(() => setLoading(false));
      }),
    [controller, api],
  );

  const unchoose = (id: string) => {
    setKeys((k) => k.filter((x) => x !== id));
    setChanged(true);
  };
  const clickListed = (id: string) => {
    if (keys.includes(id)) return unchoose(id);
    if (keys.length >= MAX_TAGS_PER_OBJECT) return toast({ msgType: '消息', content: '最多只能选择5个标签' });
    setKeys([id, ...keys]);
  };

  const create = (name: string, color: string) => {
    api.createTag({ name, color, type: TagType.ordinary }).then(
      (answer) => {
        const tag: Tag = { id: String(answer.data), name, color, type: TagType.ordinary };
        setTags((t) => [...t, tag]);
        setKeys((k) => (k.length < MAX_TAGS_PER_OBJECT ? [...k, tag.id] : k));
      },
      () => toast({ msgType: '消息', content: `“${name}” 标签名称已存在`, duration: 1.5 }),
    );
  };

  const saveRename = async (): Promise<boolean> => {
    const tag = edited.current;
    if (!tag) return true;
    const name = tag.name.trim();
    if (!name) {
      toast({ msgType: '消息', content: '标签名不能为空' });
      return false;
    }
    const next: Tag = { id: tag.id, name, color: tag.color, type: TagType.ordinary };
    const answer = await api.updateTag(next).catch(() => null);
    if (!isOk(answer)) {
      toast({ msgType: '错误', content: '修改失败' });
      return false;
    }
    setTags((list) => list.map((t) => (t.id === next.id ? { ...t, ...next } : t)));
    if (keysRef.current.includes(next.id)) setChanged(true);
    toast({ msgType: '消息', content: '修改成功' });
    return true;
  };

  const rename = useAlert2({
    message: (
      <div>
        <p>修改标签后，该标签的事项、会议也会修改。</p>
        {edited.current && (
          <TagInput
            key={edited.current.id}
            defaultValue={edited.current.name}
            defaultColor={String(edited.current.color)}
            onChange={(name, color) => {
              if (edited.current) edited.current = { ...edited.current, name, color };
            }}
            emptyCallBack={() => toast({ msgType: '消息', content: '请输入标签文本1~12个字' })}
            onTap={() => {
              void saveRename().then((done) => rename.hideAlert(done));
            }}
          />
        )}
      </div>
    ),
    cancelTxt: '取消',
    confirmTxt: '保存',
    color: 'red',
    onConfirm: ({ resolve }) => saveRename().then(resolve),
  });

  const remove = useAlert2({
    message: `删除后，标签“${edited.current?.name ?? ''}”将会从事项、会议中移除。`,
    cancelTxt: '取消',
    confirmTxt: '删除',
    color: 'red',
    onConfirm: async ({ resolve }) => {
      const id = edited.current?.id;
      if (!id) return resolve(true);
      const answer = await api.deleteTag(id).catch(() => null);
      // Lists drop the tag from their rows only when it is really gone.
      if (isOk(answer)) {
        pubsub.publish(PubsubTopic.DEL_TAG, { tagId: id });
        setTags((list) => list.filter((t) => t.id !== id));
        if (keysRef.current.includes(id)) unchoose(id);
      } else toast({ msgType: '错误', content: '删除标签失败' });
      resolve(true);
    },
  });

  const remember = (target: HTMLElement) => {
    const tag = tagsRef.current.find((t) => String(t.id) === target.dataset.id);
    edited.current = tag ? { id: String(tag.id), name: tag.name, color: tag.color } : null;
    return !!tag;
  };
  useContextMenu({
    targetSelector: '.tag-context-menu',
    actions: [
      { txt: '修改', callback: (el) => remember(el) && rename.showAlert() },
      { txt: '删除', callback: (el) => remember(el) && remove.showAlert() },
    ],
  });

  const cancel = () => {
    const was = changed;
    setKeys([]);
    close();
    onCancel?.(was);
  };
  const sure = async () => {
    const kept = await onSure?.(tags, keys);
    if (kept === false) return;
    setKeys([]);
    close();
  };

  const byId = new Map(tags.map((t) => [String(t.id), t]));
  return (
    <>
      <Modal
        open={open}
        centered
        closable={false}
        mask={false}
        title={null}
        footer={null}
        destroyOnHidden
        onCancel={cancel}
        width={480}
      >
        {loading ? (
          <DetailWaiting />
        ) : (
          <div className="tag-edit-area">
            <h4 className="tag-edit-area__heading">
              已选标签
              <span className="tag-edit-area__hint">
                ({keys.length}/{MAX_TAGS_PER_OBJECT})
              </span>
            </h4>
            <div className="tag-edit-area__chips" data-part="chosen">
              {keys.map((id) => {
                const t = byId.get(id);
                return t ? (
                  <TagWidget key={id} id={id} name={t.name} color={String(t.color)} onClick={unchoose} />
                ) : null;
              })}
            </div>
            <h4 className="tag-edit-area__heading">
              常用标签<span className="tag-edit-area__hint">(添加的标签，仅自己可见)</span>
            </h4>
            <div className="tag-edit-area__chips" data-part="list">
              {tags.map((t) => (
                <span key={t.id} className="tag-context-menu" data-id={t.id}>
                  <TagWidget
                    id={String(t.id)}
                    name={t.name}
                    color={String(t.color)}
                    done={keys.includes(String(t.id))}
                    onClick={clickListed}
                  />
                </span>
              ))}
              <TagAddButton visible={showInput} onClick={() => setShowInput(true)} />
              {showInput && <TagInput onTap={create} emptyCallBack={() => setShowInput(false)} />}
            </div>
            <div className="tag-edit-area__footer">
              <CancelBtn onClick={cancel}>取消</CancelBtn>
              <ConfirmBtn onClick={() => void sure()}>确定</ConfirmBtn>
            </div>
          </div>
        )}
      </Modal>
      {rename.alertCtx}
      {remove.alertCtx}
    </>
  );
}

export default TagEditArea;
