// One row of the full view with the tree of its child matters, opened level by level.
import { useContext, useMemo, useRef, useState } from 'react';
import { Tooltip } from 'antd';
import classNames from 'classnames';
import { MatterCompleteBox, type CompleteRow } from '../../../ui/kit/matter/MatterCompleteBox';
import { MatterType } from '../../../rules/constants/codes';
import { useMessage } from '../../../ui/hooks/useMessage';
import { isFinishedByMe } from '../../../rules/matter/matterModel';
import { searchRows } from '../../../rules/matter/matterModel';
import { COLUMN_WIDTHS } from '../columns';
import { FullApiContext, FullListContext, FullTimeContext } from '../contexts';
import type { FullViewRow } from '../rows';
import {
  buildRowTree,
  completionToast,
  isNodeShown,
  morePage,
  nodeDepth,
  nodePath,
  type FullNode,
} from '../tree';
import { CELLS, useOpenMatter, useUserId } from './cells';

export interface TreeItemProps {
  taskItem: FullViewRow;
  childrenDict?: FullViewRow[];
  childHasMore?: boolean;
  getMatterTree: (q: { parent_id: string; root_id: string; page_number: number }) => Promise<unknown>;
  updateTaskTree: (ids: string, withChildren?: boolean) => Promise<unknown>;
}

const idOf = (n: FullViewRow) => String(n.task_id ?? '');

function findNode(nodes: readonly FullNode[], id: string): FullNode | undefined {
  for (const n of nodes) {
    if (idOf(n) === id) return n;
    const inner = n.children && findNode(n.children, id);
    if (inner) return inner;
  }
  return undefined;
}

interface TreeRowsProps {
  list: readonly FullNode[];
  level: number;
  rootItem: FullNode;
  user_id: string;
  getShow: (n: FullNode) => boolean;
  onCloseClick: (n: FullNode, depth: number) => void;
  completeHandle: (n: FullNode, ids: string[]) => void;
}

export function TreeRows({
  list,
  level,
  rootItem,
  user_id,
  getShow,
  onCloseClick,
  completeHandle,
}: TreeRowsProps) {
  const { activeColum, isEmptySearch } = useContext(FullListContext);
  const now = useContext(FullTimeContext);
  const api = useContext(FullApiContext);
  const open = useOpenMatter();
  const viewer = { userId: user_id, now: now?.unix() ?? Math.floor(Date.now() / 1000) };
  return (
    <>
      {list.filter(getShow).map((node) => {
        const depth = nodeDepth(node, rootItem);
        const finished = isFinishedByMe(node, viewer);
        const hasKids = node.children ? node.children.length > 0 : !!node.has_child;
        const arrow = !finished && hasKids && isEmptySearch;
        const mine = (node.takers ?? []).some((t) => String(t.taker_id) === user_id);
        let complete;
        if (!mine)
          complete = <img className="full-row__mark" src="assets/icons/checked/no_need.png" alt="" />;
        else if (node.matter_type === MatterType.matter || node.matter_type === MatterType.todo)
          complete = (
            <MatterCompleteBox
              item={node as CompleteRow}
              complete_entrance="全量视图"
              gifImgTop={0}
              getChildren={async (id) => searchRows<CompleteRow>((await api.getScheduleTree(id)).data)}
              completeSuc={({ task_ids }) => completeHandle(node, task_ids)}
            />
          );
        else if (node.matter_type === MatterType.meeting)
          complete = (
            <img
              className="full-row__mark"
              src={
                finished
                  ? 'assets/v1_5/schedule/meeting_finish_2x.png'
                  : 'assets/v1_5/schedule/meeting_2x.png'
              }
              alt=""
            />
          );
        else complete = <span className="full-row__unknown">未知事项</span>;
        return (
          <div key={idOf(node)} className="matter_tree">
            <div
              id={`full-task-${node.date ?? rootItem.date}-${idOf(node)}`}
              className={classNames('full-row', `full-row--depth-${Math.min(depth, 3)}`, {
                'full-row--open': depth === 0 && node.open,
              })}
              data-task={idOf(node)}
            >
              <div className="full-row__name" style={{ width: COLUMN_WIDTHS.name, paddingLeft: depth * 20 }}>
                {arrow ? (
                  <span
                    role="button"
                    aria-label={node.open ? '收起' : '展开'}
                    className={classNames('full-row__arrow', { 'full-row__arrow--open': node.open })}
                    onClick={(e) => {
                      e.stopPropagation();
                      onCloseClick(node, depth);
                    }}
                  />
                ) : (
                  depth === 0 && <span className="full-row__arrow full-row__arrow--none" />
                )}
                {complete}
                <Tooltip
                  title={node.title}
                  color="#1f232a"
                  styles={{ container: { borderRadius: 4, opacity: 0.93 } }}
                >
                  <span
                    className="full-row__title"
                    onClick={() => open(idOf(node), Number(node.matter_type), node.cycle)}
                  >
                    {node.title}
                  </span>
                </Tooltip>
                {!!node.repeat_type && <span className="iconfont icon-shixiangxunhuan full-row__repeat" />}
              </div>
              {activeColum.map((c) => {
                const Cell = CELLS[c.key];
                return (
                  <div key={c.key} className="full-row__cell" style={{ width: COLUMN_WIDTHS[c.key] }}>
                    {Cell && <Cell row={node} />}
                  </div>
                );
              })}
            </div>
            {node.children && (
              <TreeRows
                list={node.children}
                level={level + 1}
                rootItem={rootItem}
                user_id={user_id}
                getShow={getShow}
                onCloseClick={onCloseClick}
                completeHandle={completeHandle}
              />
            )}
          </div>
        );
      })}
    </>
  );
}

export function TreeItem({
  taskItem,
  childrenDict,
  childHasMore,
  getMatterTree,
  updateTaskTree,
}: TreeItemProps) {
  const userId = useUserId();
  const now = useContext(FullTimeContext);
  const [toast] = useMessage();
  const viewer = { userId, now: now?.unix() ?? Math.floor(Date.now() / 1000) };
  const previous = useRef<FullNode | undefined>(undefined);
  const [, redraw] = useState(0);
  const [rowOpen, setRowOpen] = useState(false);
  const root = useMemo(() => {
    const next = buildRowTree(taskItem, childrenDict, viewer, previous.current);
    previous.current = next;
    return next;
    // Rebuilt when the child list, the row or the user changes.
  }, [childrenDict, taskItem, userId]);
  previous.current = root;
  const refresh = () => redraw((n) => n + 1);

  const onCloseClick = (node: FullNode, depth: number) => {
    const target = depth === 0 ? root : findNode(root.children ?? [], idOf(node));
    if (!target) return;
    target.open = !target.open;
    refresh();
    if (depth === 0) {
      if (target.open && !childrenDict) {
        getMatterTree({ parent_id: nodePath(root), root_id: idOf(root), page_number: 1 }).then(
          () => setRowOpen(true),
          () => undefined,
        );
      } else setRowOpen(target.open);
    } else if (target.open && !target.children?.length) {
      getMatterTree({ parent_id: nodePath(target), root_id: idOf(root), page_number: 1 }).catch(
        () => undefined,
      );
    }
  };

  const completeHandle = (node: FullNode, ids: string[]) => {
    const text = completionToast(node, viewer);
    if (text) toast({ msgType: '消息', content: text });
    const isRow = idOf(node) === idOf(root);
    const withChildren = isRow && !!root.open;
    if (withChildren) {
      root.open = false;
      setRowOpen(false);
      refresh();
    }
    void updateTaskTree(ids.join(','), withChildren).catch(() => undefined);
  };

  const more = childHasMore && rowOpen && !!childrenDict?.length;
  return (
    <div className="full-tree">
      <TreeRows
        list={[root]}
        level={0}
        rootItem={root}
        user_id={userId}
        getShow={(n) => isNodeShown(n, root)}
        onCloseClick={onCloseClick}
        completeHandle={completeHandle}
      />
      {more && (
        <div
          className="full-tree__more"
          role="button"
          onClick={() =>
            getMatterTree({
              parent_id: nodePath(root),
              root_id: idOf(root),
              page_number: morePage(childrenDict.length),
            }).catch(() => undefined)
          }
        >
          查看更多
        </div>
      )}
    </div>
  );
}
