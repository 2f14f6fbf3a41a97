// One root matter of a project as a foldable card of its child matters.
import { memo, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Popover } from 'antd';
import { MatterCompleteBox, type CompleteRow } from '../../../../../../ui/kit/matter/MatterCompleteBox';
import { MultiProgress } from '../../../../../../ui/kit/basics/MultiProgress';
import { ProjectDateContext } from '../../context';
import { useHookDeps } from '../../../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../../../ui/hooks/useMessage';
import { MatterType } from '../../../../../../rules/constants/codes';
import { getProgressData } from '../../../../../../rules/matter/progress';
import { toMyTreeRows, type MyTreeRow } from '../../../../../../rules/matter/myTreeRows';
import { isFinishedByMe } from '../../../../../../rules/matter/matterModel';
import {
  getTakerStatusText,
  isAcceptedTaker,
  isCreatorByKind,
  isDistributor,
  sortTakersByStatus,
  takerBadge,
  takerIdOf,
} from '../../../../../../rules/matter/statusText';
import { AvatarWithStatus } from '../../../../../../ui/kit/basics/AvatarWithStatus';
import type { RootState } from '../../../../../../client/store';
import type { RepeatCycle } from '../../../../../../rules/types';
import { getTimeSummary } from '../../../../../../rules/utils/date';
import { getDisplayName } from '../../../../../../rules/utils/user';
import type { ProjectMatterNode, ProjectMatterRow } from '../../hooks/useProjectDetail';
import {
  activeMark,
  cycleDoneText,
  isRowShown,
  matterStatus,
  memberCardPeople,
  type BadgeRow,
  type CardPerson,
} from '../../utils';

type Node = ProjectMatterNode & {
  repeat_list?: RepeatCycle[];
  [k: string]: unknown;
};
type Takers = { taker_id?: string; user_id?: string; avatar?: string; [k: string]: unknown }[];

const kindOf = (n: Node) => (Number(n.matter_type) === MatterType.matter ? '事项' : '会议');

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
  // The complete control asks for the children of a root never unfolded; they come in whole, as
  // an unfolding would bring them, shaped for the user like the rows.
  const getChildren = async (id: string) => {
    const tree = await getMatterTree(id);
    return toMyTreeRows(
      (Array.isArray(tree) ? tree : []) as unknown as MyTreeRow[],
      userId,
      now,
    ) as unknown as CompleteRow[];
  };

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
        childrenLoaded={children !== undefined}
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
  /** Whether the root's descendants are loaded; until then the complete control asks for them. */
  childrenLoaded: boolean;
  memberIsInProject?: (id: unknown) => boolean;
  showOutLine?: boolean;
}

export const ROW_MOTION_MS = 100;

/** A row that fades in, fades out for `ROW_MOTION_MS` when hidden, and is then unmounted. */
function RowMotion({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [mounted, setMounted] = useState(shown);
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (shown) {
      setMounted(true);
      setLeaving(false);
      return;
    }
    setLeaving(true);
    const timer = setTimeout(() => setMounted(false), ROW_MOTION_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!mounted && !shown) return null;
  return (
    <div className={`matter-tree__group${leaving && !shown ? ' matter-tree__group--leaving' : ''}`}>
      {children}
    </div>
  );
}

/** Indentation, the L-curve from the trunk and where the bottom divider starts, px. */
export function connectorOf(level: number, hasKids: boolean, open: boolean) {
  if (level === 0) return { indent: 0, curve: null, divider: open ? 50 : 24 };
  if (level === 1)
    return hasKids
      ? { indent: 26, curve: { left: 32, width: 12 }, divider: 88 }
      : { indent: 44, curve: { left: 32, width: 20 }, divider: 70 };
  return { indent: 80, curve: { left: level === 2 ? 67 : 32, width: hasKids ? 12 : 20 }, divider: 88 };
}

export function MatterTreeRows(props: RowsProps) {
  const { list, level, root, userId, now, showArr, onToggle, onComplete, getChildren } = props;
  const { openSmallTool } = useHookDeps();
  return (
    <>
      {list.map((n, i) => {
        const shown = isRowShown(n, root);
        const hasNext = i < list.length - 1;
        const trunk = level === 1 ? hasNext || !!props.showOutLine : !!props.showOutLine;
        const kind = kindOf(n);
        const takers = (n.takers ?? []) as Takers;
        const mine = takers.some((t) => takerIdOf(t) === userId);
        const hasKids = (n.children?.length ?? 0) > 0 || !!n.has_child;
        const line = connectorOf(level, hasKids, !!n.open);
        const status = matterStatus(n as never, kind, now);
        const mark = activeMark(Number(n.last_active_at || n.create_at || 0), now);
        const time = getTimeSummary(n as never).output;
        return (
          <RowMotion key={n.task_id} shown={shown}>
            <div
              className={`matter-tree__row matter-tree__row--l${Math.min(level, 2)}`}
              data-testid={`row-${n.task_id}`}
              style={{ ['--divider-left' as string]: `${line.divider}px` }}
            >
              {trunk && <span className="matter-tree__trunk" aria-hidden />}
              {line.curve && (
                <span
                  className="matter-tree__curve"
                  aria-hidden
                  style={{ left: line.curve.left, width: line.curve.width }}
                />
              )}
              <div className="matter-tree__name" style={{ paddingLeft: line.indent }}>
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
                      taskList={
                        props.childrenLoaded ? ((n.children ?? []) as unknown as CompleteRow[]) : undefined
                      }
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
                <MatterTreeMember
                  takers={takers}
                  taskItem={n}
                  kind={kind}
                  memberIsInProject={props.memberIsInProject}
                />
              </div>
              <div className="matter-tree__cell">
                <FinishProgress
                  task={n}
                  kind={kind}
                  userId={userId}
                  now={now}
                  memberIsInProject={props.memberIsInProject}
                />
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
              <MatterTreeRows
                {...props}
                list={n.children as Node[]}
                level={level + 1}
                showOutLine={props.showOutLine || (level === 1 && hasNext)}
              />
            ) : null}
          </RowMotion>
        );
      })}
    </>
  );
}

export function MatterTreeMember({
  takers = [],
  taskItem,
  kind = '事项',
  memberIsInProject,
}: {
  takers?: Takers;
  taskItem?: Node;
  kind?: string;
  memberIsInProject?: (id: unknown) => boolean;
}) {
  const shown = useMemo(
    () => sortTakersByStatus(takers.filter((t) => !isDistributor(t as never)) as never[], kind) as Takers,
    [takers, kind],
  );
  if (!shown.length) return null;
  const row = (taskItem ?? {}) as BadgeRow;
  const content = (
    <div className="matter-tree__members">
      <div className="matter-tree__members-title">协作人</div>
      {shown.map((t) => (
        <div key={takerIdOf(t)} className="matter-tree__member" data-testid={`taker-${takerIdOf(t)}`}>
          <AvatarWithStatus
            src={String(t.avatar ?? '')}
            size={32}
            is_admin={!!t.is_admin}
            disable={!isCreatorByKind(t as never, kind) && !isAcceptedTaker(t as never, kind)}
            icon={takerBadge(row, t as never) ?? undefined}
          />
          <span>{getDisplayName(t as never)}</span>
          {memberIsInProject && !memberIsInProject(takerIdOf(t)) && <span>（外部）</span>}
          <span className="matter-tree__member-state">{getTakerStatusText(kind, t as never, true)}</span>
        </div>
      ))}
    </div>
  );
  return (
    <Popover trigger="click" placement="bottom" content={content}>
      <span className="matter-tree__avatars">
        {shown.slice(0, 4).map((t) => (
          <img
            key={takerIdOf(t)}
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

function CardSection({ title, people, kind }: { title: string; people: CardPerson[]; kind: string }) {
  if (!people.length) return null;
  return (
    <div className="matter-tree__card-section">
      <div className="matter-tree__card-title">{title}</div>
      <div className="matter-tree__card-people">
        {people.map((p) => (
          <span key={takerIdOf(p.taker)} title={getDisplayName(p.taker as never) ?? ''}>
            <AvatarWithStatus
              src={String(p.taker.avatar ?? '')}
              size={28}
              disable={!isCreatorByKind(p.taker, kind) && !isAcceptedTaker(p.taker, kind)}
              icon={p.badge ?? undefined}
            />
          </span>
        ))}
      </div>
    </div>
  );
}

export function FinishProgress({
  task,
  kind = '事项',
  userId,
  now,
  memberIsInProject,
}: {
  task: Node;
  kind?: string;
  userId: string;
  now: number;
  memberIsInProject?: (id: unknown) => boolean;
}) {
  const [card, setCard] = useState(false);
  const [hover, setHover] = useState(false);
  const data = getProgressData(task as never, userId, now * 1000);
  // Always built: a popover with no content would never report that it opens.
  const people = memberCardPeople(
    task as BadgeRow,
    kind,
    (id) => memberIsInProject?.(id) ?? true,
    now * 1000,
  );
  const toggleCard = (open: boolean) => {
    setHover(false);
    setCard(open);
  };
  const statusList = (
    <div className="matter-tree__status-list">
      {data.statusList.map((s) => (
        <div key={s.title} className="matter-tree__status-item">
          <span className="matter-tree__swatch" style={{ background: s.color }} />
          <span>{s.title}</span>
          <span>{s.count}</span>
        </div>
      ))}
    </div>
  );
  const cardContent = (
    <div className="matter-tree__card" data-testid="member-card">
      <CardSection title="项目成员" people={people.members} kind={kind} />
      <CardSection title="非项目成员" people={people.others} kind={kind} />
    </div>
  );
  return (
    <Popover trigger="click" placement="bottom" open={card} onOpenChange={toggleCard} content={cardContent}>
      <span className="matter-tree__progress-box">
        <Popover
          trigger="hover"
          placement="top"
          open={hover && !card}
          onOpenChange={(v) => setHover(v && !card)}
          content={statusList}
        >
          <div className="matter-tree__progress">
            <MultiProgress items={data.progress as never} />
          </div>
        </Popover>
      </span>
    </Popover>
  );
}
