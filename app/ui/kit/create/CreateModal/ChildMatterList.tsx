// The child matters outlined under a new matter: two levels, 20 rows a level, TAB to indent,
// shift+TAB to outdent, rows dragged into place.
import { CHILD_LIST_DRAG, STOP_LISTEN_DRAG } from '../../../../rules/constants/elStore';
import { Tree, type TreeProps } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useAlert } from '../../../hooks/useAlert';
import {
  CHILD_LEVEL_MAX,
  addChild,
  completeNode,
  dropNode,
  findNode,
  hasTitledChildren,
  indent,
  newNode,
  outdent,
  removeNode,
  restoreTree,
  type ChildMatterNode,
} from '../../../../rules/matter/childMatterTree';
import type { RemindKeys, TimeDataState } from '../../../../rules/matter/remind';
import { createTaskSlice } from '../../../../client/store/slices/createTask';
import { logger } from '../../../../rules/utils/logger';
import { ChildMatterRow, type ChildRowHandle } from './ChildMatterRow';

export interface ChildMatterListProps {
  defaultList?: readonly Partial<ChildMatterNode>[];
  onChange: (tree: ChildMatterNode[]) => void;
  timeData: TimeDataState;
  show: boolean;
}

export function ChildMatterList({ defaultList = [], onChange, timeData, show }: ChildMatterListProps) {
  const dispatch = useDispatch();
  const [tree, setTreeState] = useState<ChildMatterNode[]>(() => [newNode()]);
  const [dragging, setDragging] = useState('');
  const restored = useRef(false);
  const handles = useRef(new Map<string, ChildRowHandle>());
  const latest = useRef(tree);
  latest.current = tree;
  const pendingClean = useRef('');
  const { alertCtx, showAlert } = useAlert({
    message: '删除后，其子事项将跟随一起删除',
    confirmTxt: '确定',
    cancelTxt: '取消',
  });

  const setTree = useCallback(
    (next: ChildMatterNode[]) => {
      if (next === latest.current) return;
      latest.current = next;
      setTreeState(next);
      onChange(next);
    },
    [onChange],
  );

  useEffect(() => {
    if (restored.current || !defaultList.length) return;
    restored.current = true;
    try {
      setTree(restoreTree(defaultList));
    } catch (err) {
      logger.warn('【ChildMatterList】', '恢复子事项失败', err);
    }
  }, [defaultList, setTree]);

  // A form closed mid-drag never leaves the drop zone off.
  useEffect(
    () => () => {
      if (localStorage.getItem(STOP_LISTEN_DRAG) === CHILD_LIST_DRAG)
        localStorage.setItem(STOP_LISTEN_DRAG, '');
      dispatch(createTaskSlice.actions.setCreateDraggable(true));
    },
    [dispatch],
  );

  // TAB belongs to the outline while it shows.
  useEffect(() => {
    if (!show) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      e.preventDefault();
      const t = latest.current;
      const focused = [...handles.current.entries()].find(([, h]) => h.focus());
      if (!focused) return;
      const [key, h] = focused;
      const found = findNode(t, key);
      if (!found) return;
      found.node.focus = true;
      if (e.shiftKey) {
        if (found.node.grandson) setTree(outdent(t, key));
      } else if (!found.node.grandson) setTree(indent(t, key, h.title()));
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [show, setTree]);

  const handle = useCallback((uid: string, h: ChildRowHandle | null) => {
    if (h) handles.current.set(uid, h);
    else handles.current.delete(uid);
  }, []);
  const onComplete = useCallback(
    (uid: string, text: string, kind: 'enter' | 'blur') =>
      setTree(completeNode(latest.current, uid, text, kind)),
    [setTree],
  );
  const onClean = useCallback(
    (uid: string) => {
      const found = findNode(latest.current, uid);
      if (!found) return;
      if (!hasTitledChildren(found.node)) return setTree(removeNode(latest.current, uid));
      pendingClean.current = uid;
      showAlert().then(
        () => setTree(removeNode(latest.current, pendingClean.current)),
        () => undefined,
      );
    },
    [setTree, showAlert],
  );
  const onTimChange = useCallback(
    (uid: string, time: TimeDataState, keys: RemindKeys) => {
      const found = findNode(latest.current, uid);
      if (!found) return;
      found.node.time = time;
      found.node.remindData = keys;
      setTree([...latest.current]);
    },
    [setTree],
  );
  const onAdd = useCallback((uid: string) => setTree(addChild(latest.current, uid)), [setTree]);

  if (!show) return null;

  const rowOf = (n: ChildMatterNode, list: ChildMatterNode[], parentTime: TimeDataState) => {
    const childFocused = !!n.children?.some((c) => handles.current.get(c.key)?.focus());
    return (
      <ChildMatterRow
        key={n.key}
        uid={n.key}
        title={n.matterTitle}
        time={n.time}
        remindData={n.remindData}
        externalFocus={n.focus}
        showAddBtn={!n.grandson && (n.children?.length ?? 0) < CHILD_LEVEL_MAX && !childFocused}
        curListLen={list.length}
        parentTime={parentTime}
        handle={handle}
        onComplete={onComplete}
        onClean={onClean}
        onTimChange={onTimChange}
        onAddChildMatter={onAdd}
      />
    );
  };
  const treeData: TreeProps['treeData'] = tree.map((n) => ({
    key: n.key,
    title: rowOf(n, tree, timeData),
    isLeaf: !n.children?.length,
    children: n.children?.map((c) => ({
      key: c.key,
      isLeaf: true,
      title: rowOf(c, n.children!, n.time),
    })),
  }));

  const dragDone = () => {
    setDragging('');
    localStorage.setItem(STOP_LISTEN_DRAG, '');
    dispatch(createTaskSlice.actions.setCreateDraggable(true));
  };

  return (
    <div className="cm-child-list">
      <Tree
        blockNode
        selectable={false}
        treeData={treeData}
        expandedKeys={tree.filter((n) => n.key !== dragging).map((n) => n.key)}
        draggable={{
          icon: false,
          nodeDraggable: (node) => !!findNode(latest.current, String(node.key))?.node.matterTitle,
        }}
        onDragStart={({ node }) => {
          setDragging(String(node.key));
          localStorage.setItem(STOP_LISTEN_DRAG, CHILD_LIST_DRAG);
          dispatch(createTaskSlice.actions.setCreateDraggable(false));
        }}
        onDragEnd={dragDone}
        onDrop={(info) => {
          dragDone();
          const pos = String(info.node.pos);
          const last = Number(pos.split('-').pop());
          const next = dropNode(latest.current, {
            pos,
            dropToGap: info.dropToGap,
            gap: info.dropPosition - last < 0 ? -1 : 1,
            dragKey: String(info.dragNode.key),
            targetKey: String(info.node.key),
          });
          if (next) setTree(next);
        }}
      />
      {alertCtx}
    </div>
  );
}
