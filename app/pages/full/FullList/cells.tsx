// The cells of a full-view row, one per column key: what each shows and what a click on it does.
import { memo, useContext, useState, type ReactNode } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useNavigate } from 'react-router';
import { Popover, Switch, Tooltip } from 'antd';
import classNames from 'classnames';
import dayjs from 'dayjs';
import { AvatarWithStatus } from '../../../ui/kit/basics/AvatarWithStatus';
import { MenuBarRoute } from '../../../ui/kit/layout/MenuBar';
import { MultiProgress } from '../../../ui/kit/basics/MultiProgress';
import { TagAutoBar } from '../../../ui/kit/matter/Tag';
import { MATTER_TYPE_NAME, MatterType } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useAlert2 } from '../../../ui/hooks/useAlert';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useMessage } from '../../../ui/hooks/useMessage';
import { getCycleList } from '../../../rules/matter/loopMatter';
import { getProgressData, type ProgressStatus } from '../../../rules/matter/progress';
import {
  findCreatorTaker,
  getTakerStatusText,
  isAcceptedTaker,
  isCreatorByKind,
  isDistributor,
  isRefusedTaker,
  sortTakersByStatus,
  takerBadge,
  type TakerBadge,
} from '../../../rules/matter/statusText';
import { parentPath } from '../../../rules/matter/tree';
import { isOk } from '../../../client/api/answer';
import type { RootState } from '../../../client/store';
import type { Task, Taker } from '../../../rules/types';
import { formatDateTime } from '../../../rules/utils/date';
import { ListOfFinish } from '../../detail/shared/parts/RepeatRecord';
import { getScheduleTimeTextSimple } from '../../../rules/utils/scheduleText';
import { getDisplayName } from '../../../rules/utils/user';
import {
  DrawerServiceContext,
  FullApiContext,
  FullFilterOptionsContext,
  FullGroupDateContext,
  FullListContext,
  FullServiceContext,
  FullTimeContext,
} from '../contexts';
import type { FullViewRow } from '../rows';

const FROM = '全量视图';
const SHOWN_AVATARS = 4;

export const useUserId = () => useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
const kindOf = (row: FullViewRow) => MATTER_TYPE_NAME[Number(row.matter_type)];
const takersOf = (row: FullViewRow): Taker[] => (row.takers ?? []) as Taker[];
const nameOf = (t: Partial<Taker>) => getDisplayName(t as never) || t.original_name || '';

/** Opens a matter in its small-tool window. */
export function useOpenMatter() {
  const { openSmallTool } = useHookDeps();
  const store = useStore();
  return (ref_id: string, matter_type: number, cycle?: number) =>
    openSmallTool({ ref_id, matter_type, from: FROM, ...(cycle ? { cycle } : {}) }, store.getState());
}

/** The first four pictures, each named in a tooltip, and "+n" for the others. */
function AvatarList({ takers }: { takers: Taker[] }) {
  const rest = takers.length - SHOWN_AVATARS;
  return (
    <span className="full-cell__avatars">
      {takers.slice(0, SHOWN_AVATARS).map((t) => (
        <Tooltip key={t.taker_id} title={nameOf(t)}>
          <img className="full-cell__avatar" src={t.avatar ?? ''} alt={nameOf(t)} />
        </Tooltip>
      ))}
      {rest > 0 && <span className="full-cell__more">+{rest}</span>}
    </span>
  );
}

function PeopleList({
  row,
  takers,
  mark,
  empty,
}: {
  row: FullViewRow;
  takers: Taker[];
  mark: string;
  empty: string;
}) {
  const kind = kindOf(row);
  if (!takers.length) return <div className="full-cell__empty">{empty}</div>;
  return (
    <div className="full-cell__people">
      {takers.map((t) => (
        <div key={t.taker_id} className="full-cell__person">
          <AvatarWithStatus
            src={t.avatar}
            size={32}
            is_admin={!!t.is_admin}
            disable={!isCreatorByKind(t, kind) && !isAcceptedTaker(t, kind)}
            icon={takerBadge(row, t)}
          />
          {t.is_admin && <img className="full-cell__admin" src={mark} alt="" />}
          <span className="full-cell__person-name">{nameOf(t)}</span>
          <span className="full-cell__status">{getTakerStatusText(kind, t, true)}</span>
        </div>
      ))}
    </div>
  );
}

export const collaboratorsOf = (row: FullViewRow): Taker[] =>
  sortTakersByStatus(
    takersOf(row).filter((t) => !isDistributor(t)),
    kindOf(row),
  );

/** An avatar list that opens a popover naming each person with their state. */
function PeopleCell({
  row,
  list,
  title,
  mark,
  empty,
}: {
  row: FullViewRow;
  list: Taker[];
  title: string;
  mark: string;
  empty: string;
}) {
  return (
    <Popover
      trigger="click"
      title={title}
      content={<PeopleList row={row} takers={list} mark={mark} empty={empty} />}
    >
      <span className="full-cell__click">{list.length > 0 && <AvatarList takers={list} />}</span>
    </Popover>
  );
}

export const MemberCell = memo(function MemberCell({ row }: { row: FullViewRow }) {
  return (
    <PeopleCell
      row={row}
      list={collaboratorsOf(row)}
      title="协作人"
      mark="assets/icons/director-widget.png"
      empty="无协作人"
    />
  );
});

export const AdminCell = memo(function AdminCell({ row }: { row: FullViewRow }) {
  const list = takersOf(row)
    .filter((t) => t.is_admin)
    .sort((a, b) => (a.set_admin_at ?? 0) - (b.set_admin_at ?? 0));
  return (
    <PeopleCell
      row={row}
      list={list}
      title="责任人"
      mark="assets/icons/director-widget.svg"
      empty="无责任人"
    />
  );
});

export const TaskTimeCell = memo(function TaskTimeCell({ row }: { row: FullViewRow }) {
  const date = useContext(FullGroupDateContext);
  const now = useContext(FullTimeContext) ?? dayjs();
  const { txt, delayTxt } = getScheduleTimeTextSimple({
    item: row as never,
    selectDate: dayjs(date || now)
      .startOf('day')
      .unix(),
    curTime: now.unix(),
  });
  if (!txt && !delayTxt) return null;
  return (
    <Tooltip title={`${delayTxt ?? ''}${txt}`}>
      <span className="full-cell__text">
        {delayTxt && <span className="full-cell__delay">{delayTxt}</span>}
        {txt}
      </span>
    </Tooltip>
  );
});

export function TagCell({ row }: { row: FullViewRow }) {
  const { service } = useContext(FullServiceContext);
  const drawers = useContext(DrawerServiceContext);
  const options = useContext(FullFilterOptionsContext);
  const open = useOpenMatter();
  const tags = service?.getRowTags(row) ?? row.tags ?? [];
  const parentOnly =
    (row.matter_type === MatterType.todo || row.matter_type === MatterType.meeting) &&
    parentPath(row.parent_id).length > 0;
  const ask = useAlert2({
    message: '标签只能去所属事项修改，是否去修改？',
    confirmTxt: '去修改',
    cancelTxt: '取消',
    onConfirm: ({ resolve }) => {
      open(parentPath(row.parent_id).at(-1)!, MatterType.matter);
      resolve(true);
    },
  });
  const edit = async () => {
    if (parentOnly) return ask.showAlert();
    const id = String(row.task_id);
    await options.geTagsFilter?.().catch(() => undefined);
    const fresh = await service?.updateDiffTags([id]).catch(() => undefined);
    const keys = (fresh?.[id] ?? tags).map((t) => String(t.id));
    drawers?.tagColWidgetController.show({ keys, task_id: id });
  };
  return (
    <div className="full-cell__click full-cell__tags disabled-tag-edit-container" onClick={() => void edit()}>
      {tags.length ? (
        <TagAutoBar tags={tags} tagGap={3} />
      ) : (
        <span className="full-cell__none">暂无标签</span>
      )}
      {ask.alertCtx}
    </div>
  );
}

const PROCESS: ReadonlyArray<{ field: string; name: string; icon: string; pane?: string }> = [
  { field: 'child_total', name: '子事项', icon: 'xiezuoguocheng_zishixiang' },
  { field: 'gadget_todo_total', name: '待办', icon: 'xiezuoguocheng_daiban', pane: 'taskwait' },
  { field: 'gadget_meeting_total', name: '会议', icon: 'xiezuoguocheng_huiyi', pane: 'meeting' },
  { field: 'file_total', name: '文件', icon: 'xiezuoguocheng_wenjian', pane: 'file' },
  { field: 'important_total', name: '重点', icon: 'xiezuoguocheng_zhongdian', pane: 'important' },
];

export function TeamProcessCell({ row }: { row: FullViewRow }) {
  const drawers = useContext(DrawerServiceContext);
  const { bridge } = useHookDeps();
  const totals = row.interact_process ?? {};
  const icon = (name: string, cls: string, onClick: () => void, red = false) => (
    <Tooltip key={name} title={name} color="#1f232a">
      <span
        role="button"
        aria-label={name}
        className={classNames('iconfont', `icon-${cls}`, 'full-cell__process', {
          'full-cell__process--red': red,
        })}
        onClick={(e) => {
          e.stopPropagation();
          onClick();
        }}
      />
    </Tooltip>
  );
  const dialogue = () => {
    const id = String(row.task_id);
    if (row.matter_type === MatterType.todo || row.matter_type === MatterType.meeting)
      drawers?.smallToolDrawerController.show({ refId: id, matterType: row.matter_type, date: row.date });
    else if (row.matter_type === MatterType.matter) {
      // The matter's own small-tool window would hold a second conversation of it.
      bridge.send('INCLUDE_CLOSE_WIN', id);
      drawers?.dialogueController.show({ taskData: row });
    }
  };
  return (
    <span className="full-cell__processes">
      {PROCESS.filter((p) => Number(totals[p.field] ?? 0) !== 0).map((p) =>
        icon(
          p.name,
          p.icon,
          () =>
            p.pane
              ? drawers?.workProgressController.show({ type: p.pane, task: row })
              : drawers?.childProcessController.show(String(row.task_id), row.date),
          p.field === 'file_total',
        ),
      )}
      {icon('对话', 'xiezuoguocheng_duihua', dialogue)}
    </span>
  );
}

export function CreaterCell({ row }: { row: FullViewRow }) {
  const creator = findCreatorTaker(takersOf(row), kindOf(row));
  if (!creator) return null;
  return (
    <Tooltip title={nameOf(creator)}>
      <span className="full-cell__creator">
        <img className="full-cell__avatar" src={creator.avatar ?? ''} alt="" />
        <span className="full-cell__text">{nameOf(creator)}</span>
      </span>
    </Tooltip>
  );
}

/** Each taker of the statuses once, in the last status that lists them, with its badge. */
function cycleTakers(row: FullViewRow, statuses: ProgressStatus[]): { taker: Taker; badge: TakerBadge }[] {
  const kind = kindOf(row);
  const last = new Map<string, { taker: Taker; done: boolean }>();
  for (const s of statuses)
    for (const t of s.takers ?? []) last.set(String(t.taker_id), { taker: t, done: s.title === '已完成' });
  return sortTakersByStatus(
    [...last.values()].map((e) => e.taker),
    kind,
  ).map((taker) => ({
    taker,
    badge: last.get(String(taker.taker_id))?.done
      ? 'success'
      : isRefusedTaker(taker, kind)
        ? 'refused'
        : null,
  }));
}

export const FinishStateCell = memo(function FinishStateCell({ row }: { row: FullViewRow }) {
  const userId = useUserId();
  const now = useContext(FullTimeContext) ?? dayjs();
  const [clicked, setClicked] = useState(false);
  const data = getProgressData(row as never, userId, now.valueOf());
  const kind = kindOf(row);
  const all = takersOf(row);
  const only = all.length === 1 && String(all[0]?.taker_id) === userId;
  const loop = Boolean(row.repeat_id && only && row.repeat_type);
  const title = row.repeat_id
    ? loop
      ? '循环完成情况'
      : '完成情况'
    : row.matter_type === MatterType.meeting
      ? '接受情况'
      : '完成情况';
  const hover = (
    <div className="full-cell__legend">
      {data.statusList.map((s) => (
        <div key={s.title}>
          <span className="full-cell__dot" style={{ background: s.color }} />
          {s.title} {s.count}
        </div>
      ))}
    </div>
  );
  let detail: ReactNode;
  if (loop) {
    // Worked out only while the pop-over is open.
    const cycles = clicked ? getCycleList(row as never, all, userId, now.unix()) : null;
    detail = cycles && (
      <div className="full-cell__cycles">
        <ListOfFinish
          repeat_list={cycles.historyLoop}
          future_list={cycles.futureLoop}
          task={row as Partial<Task>}
          takers={all}
          admin_mode={false}
          user_id={userId}
        />
      </div>
    );
  } else {
    const people = row.repeat_id
      ? cycleTakers(row, data.statusList)
      : sortTakersByStatus(all, kind).map((taker) => ({ taker, badge: takerBadge(row, taker) }));
    detail = people.length ? (
      <div className="full-cell__people">
        {people.map(({ taker, badge }) => (
          <AvatarWithStatus key={taker.taker_id} src={taker.avatar} size={28} icon={badge} />
        ))}
      </div>
    ) : (
      <div className="full-cell__empty">无参与成员</div>
    );
  }
  return (
    <Popover trigger="click" title={title} content={detail} open={clicked} onOpenChange={setClicked}>
      <Popover trigger="hover" content={hover} open={clicked ? false : undefined}>
        <span className="full-cell__click">
          <MultiProgress width={60} items={data.progress} />
        </span>
      </Popover>
    </Popover>
  );
});

export const ActiveCell = memo(function ActiveCell({ row }: { row: FullViewRow }) {
  const api = useContext(FullApiContext);
  const { updateLocalTree } = useContext(FullListContext);
  const [toast] = useMessage();
  const followed = !!row.is_follow;
  const toggle = async () => {
    const id = String(row.task_id);
    const answer = await (followed ? api.unfollowTask(id) : api.followTask(id)).catch(() => null);
    // A refused or failed call changes nothing and says nothing.
    if (!isOk(answer)) return;
    toast({ msgType: '成功', content: followed ? '取关成功' : '关注成功' });
    void updateLocalTree?.(id, { is_follow: !followed });
  };
  return (
    <span
      role="button"
      aria-label={followed ? '已关注' : '未关注'}
      className={classNames('iconfont', 'full-cell__follow', {
        'icon-quanliangshitu_yiguanzhu': followed,
        'full-cell__follow--on': followed,
        'icon-quanliangshitu_weiguanzhu': !followed,
      })}
      onClick={() => void toggle()}
    />
  );
});

export const ShowScheduleCell = memo(function ShowScheduleCell({ row }: { row: FullViewRow }) {
  const api = useContext(FullApiContext);
  const { pubsub } = useHookDeps();
  const userId = useUserId();
  const [pending, setPending] = useState(false);
  const shown = !row.schedule_hide;
  const own = takersOf(row).find((t) => String(t.taker_id) === userId);
  const turn = async (next: boolean) => {
    setPending(true);
    const answer = await api
      .setShowSchedule({ dispatchs_id: [own?.dispatch_id ?? row.dispatch_id] })
      .catch(() => null);
    setPending(false);
    // The switch keeps its old state unless the server took the change.
    if (isOk(answer)) pubsub.publish(PubsubTopic.HIDE_SCHEDULE, { ids: [row.task_id], show: next });
  };
  return (
    <span className="full-cell__switch">
      <Switch size="small" checked={shown} loading={pending} onChange={(v) => void turn(v)} />
      <span>{shown ? '显示' : '隐藏'}</span>
    </span>
  );
});

export function ProjectCell({ row }: { row: FullViewRow }) {
  const { pubsub } = useHookDeps();
  const navigate = useNavigate();
  if (!row.project_name) return null;
  const open = () => {
    pubsub.publish(PubsubTopic.CHANGE_TAB, { key: MenuBarRoute.PROJECT });
    void navigate(`/project/detail/${row.project_id}`, { replace: true, state: { title: row.project_name } });
  };
  return (
    <Tooltip title={row.project_name}>
      <span className="full-cell__click full-cell__text" onClick={open}>
        {row.project_name}
      </span>
    </Tooltip>
  );
}

export function BelongMatterCell({ row }: { row: FullViewRow }) {
  const open = useOpenMatter();
  if (!row.parent_name) return null;
  const top = parentPath(row.parent_id)[0];
  return (
    <Tooltip title={row.parent_name}>
      <span className="full-cell__click full-cell__text" onClick={() => top && open(top, MatterType.matter)}>
        {row.parent_name}
      </span>
    </Tooltip>
  );
}

export function UpdateTimeCell({ row }: { row: FullViewRow }) {
  const now = useContext(FullTimeContext) ?? dayjs();
  const at = row.update_at || row.create_at;
  return at ? <span className="full-cell__text">{formatDateTime(at, now.unix())}</span> : null;
}

export const CELLS: Readonly<Record<string, (p: { row: FullViewRow }) => ReactNode>> = {
  taskTime: TaskTimeCell,
  tag: TagCell,
  member: MemberCell,
  teamProcess: TeamProcessCell,
  creater: CreaterCell,
  admin: AdminCell,
  finishState: FinishStateCell,
  active: ActiveCell,
  showSchedule: ShowScheduleCell,
  project: ProjectCell,
  belongMatter: BelongMatterCell,
  updateTime: UpdateTimeCell,
};
