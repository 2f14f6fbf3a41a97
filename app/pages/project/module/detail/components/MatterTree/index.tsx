// One root matter of a project as a foldable card of its child matters.
import { memo, useContext, useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { Popover } from 'antd';
import { MatterCompleteBox, type CompleteRow } from '../../../../../../components/MatterCompleteBox';
import { MultiProgress } from '../../../../../../components/MultiProgress';
import { ProjectDateContext } from '../../context';
import { useKit } from '../../../../../../hooks/kit';
import { showMessage } from '../../../../../../hooks/useMessage';
import { MatterType } from '../../../../../../constants/codes';
import { getProgressData } from '../../../../../../model/progress';
import { toMyTreeRows, type MyTreeRow } from '../../../../../../model/myTreeRows';
import { isFinishedByMe } from '../../../../../../model/matterModel';
import { isDistributor, sortTakersByStatus } from '../../../../../../model/statusText';
import type { RootState } from '../../../../../../store';
import type { RepeatCycle } from '../../../../../../typings';
import { getTimeSummary } from '../../../../../../utils/date';
import { getDisplayName } from '../../../../../../utils/user';
import type { ProjectMatterNode, ProjectMatterRow } from '../../service';
import { activeMark, cycleDoneText, isRowShown, matterStatus } from '../../utils';

type Node = ProjectMatterNode & {
  repeat_list?: RepeatCycle[];
  [k: string]: unknown;
};
type Takers = { taker_id?: string; user_id?: string; avatar?: string; [k: string]: unknown }[];

const kindOf = (n: Node) => (Number(n.matter_type) === MatterType.matter ? '事项' : '会议');
const takerId = (t: Takers[number]) => String(t.taker_id ?? t.user_id ?? '');

export interface MatterTreeProps {
  taskItem: ProjectMatterRow;
  childDict: Record<string, ProjectMatterNode[]>;
  getMatterTree: (id: string) => Promise<unknown>;
  updateTaskTree: (ids: string, isChild: boolean) => Promise<unknown>;
  batchUpdateTaskTree: (ids: string) => Promise<unknown>;
  isEmptyParams: boolean;
  memberIsInProject?: (id: unknown) => boolean;
}

function carryOpen(next: Node[], old: Node[]): Node[] {
  const [root] = next;
  const [was] = old;
  if (!root || !was) return next;
  const childOpen = new Map((was.children ?? []).map((c) => [c.task_id, !!c.open]));
  const mark = (n: Node): Node => ({
    ...n,
    open: childOpen.get(n.task_id) ?? n.open,
    children: (n.children ?? []).map((c) => mark(c as Node)),
  });
  const carried = mark(root);
  return [{ ...carried, open: was.task_id === root.task_id ? !!was.open : false }];
}

export const MatterTree = memo(function MatterTree({
  taskItem,
  childDict,
  getMatterTree,
  updateTaskTree,
  batchUpdateTaskTree,
  isEmptyParams,
  memberIsInProject,
}: MatterTreeProps) {
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const now = useContext(ProjectDateContext);
  const [nodes, setNodes] = useState<Node[]>([]);
  const children = childDict[taskItem.task_id];

  useEffect(() => {
    const fresh = toMyTreeRows(
      [{ ...taskItem, open: false, children: children ?? [] } as unknown as MyTreeRow],
      userId,
      now,
    ) as unknown as Node[];
    setNodes((old) => (old.length ? carryOpen(fresh, old) : fresh));
  }, [taskItem, children, userId, now]);

  const root = nodes[0];
  const toggle = (n: Node, level: number) => {
    n.open = !n.open;
    if (level === 0 && n.open && !childDict[taskItem.task_id])
      void getMatterTree(taskItem.task_id).catch(() => undefined);
    setNodes([...nodes]);
  };
  const completeHandle = (n: Node, isChild: boolean) => {
    n.open = false;
    setNodes([...nodes]);
    const text = cycleDoneText(n as never, userId);
    if (text) showMessage({ msgType: '消息', content: text });
    if (isChild) void updateTaskTree(taskItem.task_id, true).catch(() => undefined);
    else void batchUpdateTaskTree(taskItem.task_id).catch(() => undefined);
  };
  const getChildren = async (id: string) =>
    (id === taskItem.task_id ? (children ?? []) : []) as unknown as CompleteRow[];

  if (!root) return null;
  return (
    <div className="matter-tree" data-testid={`matter-tree-${taskItem.task_id}`}>
      <MatterTreeRows
        list={[root]}
        level={0}
        root={root}
        userId={userId}
        now={now}
        showArr={isEmptyParams}
        onToggle={toggle}
        onComplete={completeHandle}
        getChildren={getChildren}
        memberIsInProject={memberIsInProject}
      />
    </div>
  );
});

interface RowsProps {
  list: Node[];
  level: number;
  root: Node;
  userId: string;
  now: number;
  showArr: boolean;
  onToggle: (n: Node, level: number) => void;
  onComplete: (n: Node, isChild: boolean) => void;
  getChildren: (id: string) => Promise<CompleteRow[]>;
  memberIsInProject?: (id: unknown) => boolean;
}

export function MatterTreeRows(props: RowsProps) {
  const { list, level, root, userId, now, showArr, onToggle, onComplete, getChildren } = props;
  const { openSmallTool } = useKit();
  return (
    <>
      {list.map((n) => {
        if (!isRowShown(n, root)) return null;
        const kind = kindOf(n);
        const takers = (n.takers ?? []) as Takers;
        const mine = takers.some((t) => takerId(t) === userId);
        const hasKids = (n.children?.length ?? 0) > 0 || !!n.has_child;
        const status = matterStatus(n as never, kind, now);
        const mark = activeMark(Number(n.last_active_at || n.create_at || 0), now);
        const time = getTimeSummary(n as never).output;
        return (
          <div key={n.task_id} className="matter-tree__group">
            <div
              className={`matter-tree__row matter-tree__row--l${Math.min(level, 2)}`}
              data-testid={`row-${n.task_id}`}
            >
              <div
                className="matter-tree__name"
                style={{ paddingLeft: level === 0 ? 0 : level === 1 ? 26 : 80 }}
              >
                {hasKids && showArr ? (
                  <img
                    className={`matter-tree__arrow${n.open ? '' : ' matter-tree__arrow--folded'}`}
                    src="assets/icons/arrow-right.png"
                    alt="展开"
                    onClick={(e) => {
                      e.stopPropagation();
                      onToggle(n, level);
                    }}
                  />
                ) : (
                  <span className="matter-tree__arrow-space" />
                )}
                <span className="matter-tree__check">
                  {mine && kind === '事项' ? (
                    <MatterCompleteBox
                      item={n as unknown as CompleteRow}
                      complete_entrance="项目"
                      getChildren={getChildren}
                      taskList={(n.children ?? []) as unknown as CompleteRow[]}
                      completeSuc={() => onComplete(n, level > 0)}
                    />
                  ) : mine ? (
                    <img
                      src={
                        isFinishedByMe(n as never, { userId, now } as never)
                          ? 'assets/v1_5/schedule/meeting_finish_2x.png'
                          : 'assets/v1_5/schedule/meeting_2x.png'
                      }
                      alt=""
                    />
                  ) : (
                    <img src="assets/icons/checked/no_need.png" alt="无需完成" />
                  )}
                </span>
                <span
                  className="matter-tree__title"
                  title={String(n.title ?? '')}
                  onClick={() =>
                    openSmallTool(
                      {
                        ref_id: n.task_id,
                        matter_type: n.matter_type,
                        from: '项目事项',
                        cycle: n.cycle,
                      } as never,
                      undefined,
                    )
                  }
                >
                  {String(n.title ?? '')}
                </span>
                {Number(n.repeat_type) !== 0 && n.repeat_type !== undefined && (
                  <span className="matter-tree__repeat" aria-label="循环">
                    ↻
                  </span>
                )}
              </div>
              <div className="matter-tree__cell matter-tree__time" title={time}>
                {time}
              </div>
              <div className="matter-tree__cell">
                <MatterTreeMember takers={takers} kind={kind} memberIsInProject={props.memberIsInProject} />
              </div>
              <div className="matter-tree__cell">
                <FinishProgress task={n} userId={userId} now={now} />
              </div>
              <div
                className={`matter-tree__cell matter-tree__status${status.delayed ? ' matter-tree__status--late' : ''}`}
              >
                {status.text}
              </div>
              <div className="matter-tree__cell">
                {mark && (
                  <img
                    src={mark === 'up' ? 'assets/icons/hot_up.png' : 'assets/icons/hot_down.png'}
                    alt={mark}
                  />
                )}
              </div>
            </div>
            {n.children?.length ? (
              <MatterTreeRows {...props} list={n.children as Node[]} level={level + 1} />
            ) : null}
          </div>
        );
      })}
    </>
  );
}

export function MatterTreeMember({
  takers = [],
  kind,
  memberIsInProject,
}: {
  takers?: Takers;
  kind: string;
  memberIsInProject?: (id: unknown) => boolean;
}) {
  const shown = useMemo(
    () => sortTakersByStatus(takers.filter((t) => !isDistributor(t as never)) as never[], kind) as Takers,
    [takers, kind],
  );
  if (!shown.length) return null;
  const content = (
    <div className="matter-tree__members">
      <div className="matter-tree__members-title">协作人</div>
      {shown.map((t) => (
        <div key={takerId(t)} className="matter-tree__member">
          <img src={String(t.avatar ?? '')} width={32} height={32} alt="" />
          <span>{getDisplayName(t as never)}</span>
          {memberIsInProject && !memberIsInProject(takerId(t)) && <span>（外部）</span>}
        </div>
      ))}
    </div>
  );
  return (
    <Popover trigger="click" placement="bottom" content={content}>
      <span className="matter-tree__avatars">
        {shown.slice(0, 4).map((t) => (
          <img
            key={takerId(t)}
            src={String(t.avatar ?? '')}
            title={getDisplayName(t as never) ?? ''}
            alt=""
          />
        ))}
        {shown.length > 4 && <span>+{shown.length - 4}</span>}
      </span>
    </Popover>
  );
}

export function FinishProgress({ task, userId, now }: { task: Node; userId: string; now: number }) {
  const data = getProgressData(task as never, userId, now * 1000);
  return (
    <div className="matter-tree__progress">
      <MultiProgress items={data.progress as never} />
    </div>
  );
}
