// The tags of a child matter: they belong to the matter that owns it, so a click asks to go there.
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import type { Tag } from '../../../../client/api/tagUtils';
import { useAlert2 } from '../../../hooks/useAlert';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useLater } from '../../../hooks/useLater';
import { useTagApi } from './tagApiContext';
import { TagWidgetBar } from './TagWidgetBar';
import { MatterType } from '../../../../rules/constants/codes';

/** Ms after the rebind before the window takes its new name, and before it routes. */
export const RENAME_DELAY_MS = 233;
export const ROUTE_DELAY_MS = 500;
const SMALL_WINDOW_PREFIX = 'smallWindow-';

interface SmallWindowGlobals {
  smallWinLock?: boolean;
  myWinRefId?: string;
}

export interface TagNotEditBarProps {
  tempTask: { parents?: Array<{ id?: string | number; task_id?: string | number }> } & Record<
    string,
    unknown
  >;
  setTags_outer_show?: (show: boolean) => void;
  hideCurElement?: (hide: boolean) => void;
  showWin?: boolean;
  drawerMode?: boolean;
  isBarClick?: boolean;
}

const ownerIdOf = (task: TagNotEditBarProps['tempTask']): string => {
  const first = task.parents?.[0];
  return first ? String(first.id ?? first.task_id ?? '') : '';
};

const ignore = () => undefined;

export function TagNotEditBar({
  tempTask,
  setTags_outer_show = ignore,
  hideCurElement,
  showWin = false,
  drawerMode = false,
  isBarClick = true,
}: TagNotEditBarProps) {
  const api = useTagApi();
  const { pubsub, bridge, openSmallTool } = useHookDeps();
  const store = useStore();
  const later = useLater();
  const ownerId = ownerIdOf(tempTask);
  const [tags, setTags] = useState<Tag[]>([]);

  useEffect(() => {
    if (!ownerId) return;
    let live = true;
    api
      .getBindTag(ownerId)
      .then((answer) => {
        if (!live || answer?.code !== 0 || !Array.isArray(answer.data)) return;
        setTags(answer.data);
        if (answer.data.length) setTags_outer_show(true);
        else {
          hideCurElement?.(true);
          setTags_outer_show(false);
        }
      })
      .catch(ignore);
    return () => {
      live = false;
    };
  }, [ownerId, api]);

  const goToOwner = (): boolean => {
    const inMain = document.getElementById('main_browser') !== null;
    if (showWin || (inMain && !drawerMode)) {
      openSmallTool(
        { ref_id: ownerId, matter_type: MatterType.matter, auto_open_tag_win: 'yes', from: '标签' },
        store.getState(),
      );
      return true;
    }
    if (drawerMode) {
      pubsub.publish(PubsubTopic.DIY_08_SHOW_DETAIL_DRAWER_AND_OPEN_TAGS_EDIT, ownerId);
      return true;
    }
    const win = globalThis as SmallWindowGlobals;
    if (win.smallWinLock) return false;
    const oldId = String(win.myWinRefId ?? '').replace(SMALL_WINDOW_PREFIX, '');
    bridge.send('REBIND_SMALLTOOLS_WIN_REF_ID', {
      old_id: oldId,
      new_id: ownerId,
      info: { ref_id: ownerId },
    });
    later(() => {
      win.myWinRefId = `${SMALL_WINDOW_PREFIX}${ownerId}`;
    }, RENAME_DELAY_MS);
    later(() => {
      const from = encodeURIComponent('小窗体点击跳转子事项');
      globalThis.location.hash = `#/matter/task/${ownerId}/?from=${from}`;
    }, ROUTE_DELAY_MS);
    return true;
  };

  const ask = useAlert2({
    message: '标签只能去所属事项修改，是否去修改？',
    cancelTxt: '取消',
    confirmTxt: '去修改',
    color: '#1DD2C1',
    onConfirm: ({ resolve }) => resolve(goToOwner()),
  });

  return (
    <>
      {tags.length ? (
        <div className="tag-not-edit" onClick={isBarClick ? ask.showAlert : undefined}>
          <TagWidgetBar tags={tags} onAdd={ask.showAlert} />
        </div>
      ) : (
        <span className="tag-not-edit__empty" onClick={ask.showAlert}>
          暂无标签
        </span>
      )}
      {ask.alertCtx}
    </>
  );
}

export default TagNotEditBar;
