// "查找聊天内容": searches one matter's conversation in five tabs; a picked hit is handed to the
// conversation, which moves to it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Tabs } from 'antd';
import { useSelector } from 'react-redux';
import closeIcon from '../../../../assets/icons/close.png';
import { useContextMenu, type ContextMenuAction } from '../../../hooks/useContextMenu';
import { showMessage } from '../../../hooks/useMessage';
import type { RootState } from '../../../../client/store';
import { closestElement } from '../../../../rules/utils/dom';
import { toSafeFileName } from '../../../../rules/utils/fileName';
import { logger } from '../../../../rules/utils/logger';
import { searchData } from '../../../../rules/utils/searchData';
import { BareDialog } from '../../dialogs/ModalLayer/BareDialog';
import { ChatSearchContent, type ChatSearchContentHandle } from './ChatSearchContent';
import { useSearchModalDeps } from './deps';
import { FILE_ITEM_CLASS, TEXT_ITEM_CLASS, type PreviewFile } from './ResultList';
import { CHAT_SEARCH_TABS, withoutTags, type ChatSearchResult } from './rules';
import { SearchBox } from './SearchBox';
import './style.css';

export { SearchBox } from './SearchBox';
export { SearchTips } from './SearchTips';
export { SearchModalDepsProvider, type SearchModalDeps } from './deps';
export { CHAT_SEARCH_TABS, ChatSearchTabLabel, type ChatSearchResult } from './rules';

const TAG = '【SearchModal】';

export interface SearchModalProps {
  show: boolean;
  onClose: () => void;
  taskId: string;
  task?: { creator_id?: string; matter_type?: number } | null;
  onSelect: (hit: { commentId: string; keyword: string }) => void;
}

const itemOf = (el: Element): Record<string, unknown> => {
  try {
    const parsed: unknown = JSON.parse(el.getAttribute('data-item') ?? '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function SearchDialogBody({ onClose, taskId, task, onSelect }: Omit<SearchModalProps, 'show'>) {
  const deps = useSearchModalDeps();
  const myId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const [keyword, setKeyword] = useState('');
  const [tabBarHidden, setTabBarHidden] = useState(true);
  const [active, setActive] = useState('1');
  const searched = useRef(false);
  const panels = useRef(new Map<string, ChatSearchContentHandle>());

  const preview = useCallback<PreviewFile>(
    (record, savePath) => {
      const fileName = text(record.task_file_name) || text(record.local_file_name) || text(record.name);
      deps
        .preview(taskId, { fileId: text(record.file_id), fileName }, savePath ?? '')
        .catch((err: { status?: number; response?: { status?: number } }) => {
          logger.warn(TAG, '文件预览报错', err);
          if ((err?.status ?? err?.response?.status) === 400)
            showMessage({ msgType: '错误', content: '文件已被删除' });
        });
    },
    [deps, taskId],
  );

  const menuActions = useMemo(() => {
    const file: ContextMenuAction[] = [
      { txt: '打开预览', callback: (el) => preview(itemOf(closestElement(el, `.${FILE_ITEM_CLASS}`) ?? el)) },
      {
        txt: '存储到本地',
        callback: (el) => {
          const record = itemOf(closestElement(el, `.${FILE_ITEM_CLASS}`) ?? el);
          const serverName =
            'local_file_name' in record || 'task_file_name' in record
              ? text(record.local_file_name) || text(record.task_file_name)
              : text(record.name);
          const defaultPath = toSafeFileName(serverName.split(/[/\\]/).pop()) ?? '';
          deps
            .saveDialog({ properties: ['createDirectory'], defaultPath })
            .then((path) => {
              if (path) preview(record, path);
            })
            .catch((err: unknown) => logger.warn(TAG, '存储到本地失败', err));
        },
      },
    ];
    const copy: ContextMenuAction[] = [
      {
        txt: '复制',
        callback: (el) => {
          const selected = window.getSelection()?.toString() ?? '';
          const frame = closestElement(el, `.${TEXT_ITEM_CLASS}`) ?? el;
          const value = selected || withoutTags(text(itemOf(frame).content));
          deps
            .copyText(value)
            .then(() => showMessage({ msgType: '成功', content: '复制成功' }))
            .catch((err: unknown) => logger.warn(TAG, '复制失败', err));
        },
      },
    ];
    return { file, copy };
  }, [deps, preview]);

  const getTargetAndActions = useCallback(
    (e: MouseEvent) => {
      const clicked = e.target instanceof Element ? (e.target as HTMLElement) : null;
      const fileEl = closestElement(clicked, `.${FILE_ITEM_CLASS}`);
      if (fileEl) return { target: fileEl, actions: menuActions.file };
      const textEl = closestElement(clicked, `.${TEXT_ITEM_CLASS}`);
      if (textEl) return { target: textEl, actions: menuActions.copy };
      return null;
    },
    [menuActions],
  );
  useContextMenu({ getTargetAndActions });

  const runSearch = useCallback(
    (key: string | undefined, force: boolean, value: string) => {
      setTabBarHidden(!value.trim());
      const panel = panels.current.get(key ?? active);
      if (!panel) return;
      if (value.trim()) searched.current = true;
      panel.search(force);
      deps.track.search({ identity_type: task?.creator_id === myId ? '发起人' : '协作人' });
    },
    [active, deps, myId, task?.creator_id],
  );

  const tabTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (tabTimer.current) clearTimeout(tabTimer.current);
    },
    [],
  );
  const changeTab = (key: string) => {
    setActive(key);
    if (!searched.current) return;
    if (tabTimer.current) clearTimeout(tabTimer.current);
    tabTimer.current = setTimeout(() => {
      tabTimer.current = null;
      runSearch(key, false, keywordRef.current);
    }, 50);
  };
  const keywordRef = useRef(keyword);
  keywordRef.current = keyword;

  const select = (result: ChatSearchResult, last: string) => {
    searchData.setItem(result.comment_id, result);
    onSelect({ commentId: result.comment_id, keyword: last });
    setKeyword('');
  };

  return (
    <div className="search-modal">
      <div className="search-modal__header">
        <span className="search-modal__title">查找聊天内容</span>
        <img
          className="search-modal__close"
          src={closeIcon}
          alt="关闭"
          onClick={() => {
            if (tabTimer.current) clearTimeout(tabTimer.current);
            setKeyword('');
            setActive('1');
            onClose();
          }}
        />
      </div>
      <SearchBox
        value={keyword}
        autoFocus
        onChange={(v) => {
          setKeyword(v);
          if (!v.trim()) searched.current = false;
        }}
        onSearch={() => runSearch(undefined, true, keywordRef.current)}
        onClear={() => {
          setTabBarHidden(true);
          for (const p of panels.current.values()) {
            try {
              p.clearData();
            } catch (err) {
              logger.warn(TAG, '清除内容报错了', err);
            }
          }
        }}
      />
      <Tabs
        className="search-modal__tabs"
        activeKey={active}
        onChange={changeTab}
        {...(tabBarHidden ? { renderTabBar: () => <></> } : {})}
        items={CHAT_SEARCH_TABS.map((tab) => ({
          key: tab.key,
          label: tab.label,
          children: (
            <ChatSearchContent
              ref={(h) => {
                if (h) panels.current.set(tab.key, h);
                else panels.current.delete(tab.key);
              }}
              value={keyword}
              type={tab.type}
              taskId={taskId}
              task={task}
              onItemSel={select}
              preview={preview}
            />
          ),
        }))}
      />
    </div>
  );
}

export function SearchModal({ show, ...rest }: SearchModalProps) {
  return (
    <BareDialog open={show} width={600} wrapClassName="search-modal-wrap" onCancel={rest.onClose}>
      {show && <SearchDialogBody {...rest} />}
    </BareDialog>
  );
}

export default SearchModal;
