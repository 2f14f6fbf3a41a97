// A parent matter with its tree of child matters; one group of the day is open at a time.
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import { MatterType } from '../../../../../rules/constants/codes';
import { MatterCompleteBox, type CompleteRow } from '../../../../../ui/kit/matter/MatterCompleteBox';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { buildChildTree, findTreeNode, type TreeNode } from '../../../../../rules/matter/tree';
import { createSmallToolsWin } from '../../../../../client/api/sharedActions';
import type { RootState } from '../../../../../client/store';
import { parentChain, type ScheduleItem } from '../../../model/scheduleListModel';
import { ScheduleListContext } from '../context';
import {
  ALARM_CLASS,
  Crumb,
  PICTURES,
  cardAttributes,
  parentCrumbText,
  projectCrumbText,
  useGroupActive,
  usePlace,
  useTimeText,
  type CardProps,
} from './common';
import { TagAutoBar } from '../../../../../ui/kit/matter/Tag';
import { RepeatDelayBadge, showsRepeatBadge } from './RepeatDelayBadge';

type Node = TreeNode<ScheduleItem>;

const idOf = (row: ScheduleItem): string => String(row.ref_task_id || row.task_id || '');
const hasChildren = (row: Node): boolean => !!row.children?.length || !!row.has_child;

/** The ids whose open flag survives a rebuild: the root's and those of second-level nodes with children. */
function keptOpen(tree: Node[], open: Set<string>): Set<string> {
  const root = tree[0];
  if (!root) return new Set();
  const kept = new Set<string>();
  if (open.has(idOf(root))) kept.add(idOf(root));
  for (const node of root.children) {
    const found = findTreeNode(tree, idOf(node));
    if (found && found.children.length && open.has(idOf(found))) kept.add(idOf(found));
  }
  return kept;
}

function descendantsWithChildren(node: Node | undefined): string[] {
  if (!node) return [];
  return node.children.flatMap((c) => (c.children.length ? [idOf(c), ...descendantsWithChildren(c)] : []));
}

/** Which rows show: the root always, the others under their nearest open ancestor in the tree. */
export function rowShows(row: ScheduleItem, tree: Node[], open: Set<string>, rootId: string): boolean {
  if (idOf(row) === rootId) return true;
  if (!open.has(rootId)) return false;
  const chain = parentChain(row);
  if (!chain.length) return false;
  for (let i = chain.length - 1; i >= 0; i -= 1) {
    const id = chain[i] as string;
    if (findTreeNode(tree, id)) return open.has(id);
  }
  return false;
}

export function ItemGroup(props: CardProps & { timeTip?: string }) {
  const { item, childDict, scheduleHandler, flatTaskId, onFlatClick, styleType } = props;
  const rootId = idOf(item);
  const tree = useMemo(
    () => buildChildTree<ScheduleItem>(childDict[rootId]?.children ?? [], item) as Node[],
    [item, rootId, childDict],
  );
  const [open, setOpen] = useState<Set<string>>(() => new Set());
  // A rebuilt tree keeps the root's and the second-level open flags only.
  useEffect(() => setOpen((o) => keptOpen(tree, o)), [tree]);
  useEffect(() => {
    if (flatTaskId !== rootId) setOpen((o) => (o.has(rootId) ? new Set() : o));
  }, [flatTaskId, rootId]);
  const active = useGroupActive(item);

  const getChildren = useCallback(
    async (id: string): Promise<CompleteRow[]> => {
      if (!scheduleHandler) return [];
      const entry = await scheduleHandler.getChildren(id);
      return buildChildTree<ScheduleItem>(entry?.children ?? []) as CompleteRow[];
    },
    [scheduleHandler],
  );

  const toggle = async (row: Node) => {
    const id = idOf(row);
    const opening = !open.has(id);
    if (id === rootId) {
      try {
        await scheduleHandler?.getChildren(id, opening);
      } catch {
        return;
      }
      if (!opening) {
        setOpen(new Set());
        return;
      }
      setOpen((o) => new Set([...o, id]));
      if (flatTaskId !== id) onFlatClick(id);
      return;
    }
    setOpen((o) => {
      const next = new Set(o);
      if (opening) next.add(id);
      else {
        next.delete(id);
        for (const d of descendantsWithChildren(findTreeNode(tree, id))) next.delete(d);
      }
      return next;
    });
  };

  const rootOpen = open.has(rootId);
  return (
    <div
      className={classNames('schedule-group', {
        'schedule-group--open': rootOpen,
        'schedule-group--active': active,
        'schedule-group--board': styleType === 'board',
      })}
      data-testid="schedule-group"
    >
      <GroupContent
        {...props}
        list={tree}
        level={0}
        hasTopParent={parentChain(item).length > 0}
        getShow={(row) => rowShows(row, tree, open, rootId)}
        isOpen={(row) => open.has(idOf(row))}
        onToggle={(row) => void toggle(row)}
        getChildren={getChildren}
        active={active}
      />
    </div>
  );
}

interface GroupContentProps extends CardProps {
  list: Node[];
  level: number;
  hasTopParent: boolean;
  getShow(row: ScheduleItem): boolean;
  isOpen(row: ScheduleItem): boolean;
  onToggle(row: Node): void;
  getChildren(id: string): Promise<CompleteRow[]>;
  active: boolean;
  timeTip?: string;
}

/** The rows of a tree, depth first; a row shows only while its ancestors are open. */
export function GroupContent(props: GroupContentProps) {
  const { list, level } = props;
  return (
    <>
      {list.map((row) => (
        <div key={idOf(row)} className="schedule-group__branch">
          {props.getShow(row) && <GroupContentItem {...props} row={row} level={level} />}
          {row.children.length > 0 && <GroupContent {...props} list={row.children} level={level + 1} />}
        </div>
      ))}
    </>
  );
}

function GroupContentItem(props: GroupContentProps & { row: Node }) {
  const { row, level, date, memberId, scheduleHandler, active, styleType } = props;
  const place = usePlace();
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const { board } = useContext(ScheduleListContext);
  const { log } = useHookDeps();
  const isRoot = level === 0;
  const time = useTimeText(row, date);
  const open = props.isOpen(row);
  const withChildren = hasChildren(row);
  const crumb =
    isRoot && Number(row.matter_type) === MatterType.matter
      ? row.project_info
        ? projectCrumbText(row, place)
        : parentCrumbText(row)
      : '';
  const otherMember = place.projectDetailRoute && !!memberId && memberId !== userId;
  const onClick = () => {
    createSmallToolsWin({
      ref_id: String(row.ref_task_id ?? ''),
      matter_type: Number(row.matter_type) || MatterType.matter,
      from: '所属事项',
    }).catch((err: unknown) => log.warn('【schedule group】', String(err)));
  };
  return (
    <div
      {...cardAttributes(row)}
      className={classNames(
        'schedule-group__row',
        'handle-mouse-item',
        `schedule-group__row--level${Math.min(level, 3)}`,
        {
          'schedule-item': !place.projectDetailRoute,
          'schedule-group__row--root': isRoot,
          'schedule-group__row--tall': isRoot && withChildren,
          'schedule-group__row--folded': isRoot && !open,
          'schedule-group__row--board': board,
        },
      )}
      onClick={onClick}
      onMouseEnter={() => props.handleMouseEnter?.(row)}
      onMouseLeave={() => props.handleMouseLeave?.(row)}
    >
      {isRoot && <Crumb text={crumb} />}
      <div className="schedule-card__title-line">
        <span className="schedule-group__check" onClick={(e) => e.stopPropagation()}>
          {otherMember ? (
            <span className="schedule-check schedule-check--disabled" />
          ) : (
            <MatterCompleteBox
              item={row as CompleteRow}
              scheduleHandler={scheduleHandler}
              getChildren={props.getChildren}
              complete_entrance="日程"
            />
          )}
        </span>
        <span className={classNames('schedule-card__title', { 'schedule-group__title--child': !isRoot })}>
          {row.title}
        </span>
        {row.has_follow && !place.onProjectPage && (
          <img className="schedule-card__follow" src={PICTURES.follow} alt="" />
        )}
        {withChildren && (
          <img
            className={classNames('schedule-group__arrow', { 'schedule-group__arrow--closed': !open })}
            src={PICTURES.arrow}
            alt=""
            data-testid="group-arrow"
            onClick={(e) => {
              e.stopPropagation();
              props.onToggle(row);
            }}
          />
        )}
      </div>
      {isRoot && (time.txt || time.delayTxt || showsRepeatBadge(row)) && (
        <div className="schedule-card__time-line">
          {active ? (
            <img className={ALARM_CLASS} src={PICTURES.alarm} alt="" />
          ) : (
            time.delayTxt && <span className="schedule-card__delay">{time.delayTxt}</span>
          )}
          <span
            className={classNames('schedule-card__time', {
              'schedule-card__time--cycle': styleType === 'schedule' && !!row.cycle,
            })}
          >
            {time.txt}
          </span>
          {(active ? !!row.repeat_type : showsRepeatBadge(row)) && <RepeatDelayBadge item={row} />}
        </div>
      )}
      {isRoot && !!row.tags?.length && (
        <div className="schedule-card__tags">
          <TagAutoBar tags={row.tags} />
        </div>
      )}
    </div>
  );
}
