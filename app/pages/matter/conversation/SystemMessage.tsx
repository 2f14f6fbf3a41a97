// System lines of a conversation (a centred grey line), the card of the conversation's own matter,
// and the card of a project's matter.
import { useContext, useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { DispatchState, Identity, MatterType, PersonalState } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { ToolCardContext } from '../../../ui/kit/chat/ToolCard';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useMatterContext } from '../../../ui/hooks/matterContext';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useTakers } from '../../../ui/hooks/useTakers';
import { TakersUtils } from '../../../rules/matter/statusText';
import { createSmallToolsWin } from '../../../client/api/sharedActions';
import type { RootState } from '../../../client/store';
import type { Taker } from '../../../rules/types';
import { dayjs } from '../../../rules/utils/day';
import { getDate_v15_validity_date } from '../../../rules/utils/date';
import projectIcon from '../../../assets/icons/icon-project-matter.png';
import { TakersAvatar } from '../components/ItemCardAvatar';
import type { MessageRow } from './matterDetailTool';
import { ReplyTabContext } from './replyTabContext';

const MOVED_OUT = '该事项已被移出项目';
const MORE_ICON = 'assets/icons/avatar/more.svg';

interface SystemProps {
  info: MessageRow;
  task: {
    task_id?: string;
    title?: string;
    nick_name?: string;
    create_at?: number;
    [f: string]: unknown;
  } | null;
  taskId: string;
  onClickTaskCard?: () => void;
}

export function SystemMessage(props: SystemProps) {
  const { info } = props;
  if (info.isTaskCard) return <TaskCard {...props} />;
  return (
    <div className="chat-system" id={`content-box-${info.key}`}>
      {info.content}
    </div>
  );
}

type CardTaker = Taker & { user_id?: string };

const counterOf = (tabs: unknown, name: string): number | undefined => {
  const found = Array.isArray(tabs)
    ? (tabs as { key?: string; num?: unknown }[]).find((t) => t.key === name)
    : undefined;
  return typeof found?.num === 'number' ? found.num : undefined;
};

function TaskCard({ task, taskId, onClickTaskCard }: SystemProps) {
  const hookDeps = useHookDeps();
  const matterCtx = useMatterContext();
  const { relation } = useContext(ReplyTabContext);
  const { getTakers } = useTakers(taskId, false);
  const [people, setPeople] = useState<CardTaker[]>([]);

  useEffect(() => {
    let live = true;
    const load = () =>
      void getTakers().then((list) => {
        if (!live || !list) return;
        setPeople(
          list
            .filter((t) => t.identity !== Identity.matterDistribute)
            .map((t) => ({ ...t, user_id: t.taker_id || (t as CardTaker).user_id })),
        );
      });
    load();
    const token = hookDeps.pubsub.subscribe(PubsubTopic.TASK_DETAIL_UPDATE, (_t, d) => {
      const u = d as { taskId?: string; type?: string; action?: string; takerDiff?: CardTaker[] } | undefined;
      if (u?.taskId !== taskId || u.type !== 'takers') return;
      if (!u.action || !u.takerDiff) return load();
      const diff = u.takerDiff;
      if (u.action === 'add') setPeople((p) => [...p, ...diff]);
      if (u.action === 'remove') {
        const gone = new Set(diff.map((t) => t.taker_id || t.user_id));
        setPeople((p) => p.filter((t) => !gone.has(t.taker_id || t.user_id)));
      }
    });
    return () => {
      live = false;
      hookDeps.pubsub.unsubscribe(token);
    };
  }, [taskId, getTakers, hookDeps]);

  const files = counterOf(matterCtx.tabs, 'file') ?? Number(relation?.file_total ?? 0);
  const keypoints = counterOf(matterCtx.tabs, 'keypoint') ?? Number(relation?.important_total ?? 0);
  const created = task?.create_at ? dayjs.unix(Number(task.create_at)).format('YYYY.M.DD HH:mm') : '';
  return (
    <div className="chat-task-card" onClick={() => onClickTaskCard?.()}>
      <div className="chat-task-card__main">
        <div className="chat-task-card__title">{String(task?.title ?? '')}</div>
        <div className="chat-task-card__creator">
          {String(task?.nick_name ?? '')} 创建于 {created}
        </div>
        <div className="chat-task-card__counts">
          <span>文件 {files}个</span>
          <span>重点 {keypoints}个</span>
          <span>成员 {people.length}个</span>
        </div>
      </div>
      <TakersAvatar takers={people} identity={undefined} />
    </div>
  );
}

export function ProjectMatterCard({ info, conversationId }: { info: MessageRow; conversationId: string }) {
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const c = (info.parsedContent ?? {}) as {
    title?: string;
    task_id?: string;
    project_id?: string;
    creator_id?: string;
    [f: string]: unknown;
  };
  const { takers } = useTakers(c.task_id);
  const inProject = String(c.project_id ?? '') === conversationId;
  const ranked = useMemo(
    () => TakersUtils.TakersRank({ takers, creatorId: c.creator_id }).takers,
    [takers, c.creator_id],
  );
  const seven = ranked.filter((t) => t.state !== DispatchState.dispatched).slice(0, 7);
  const state = inProject
    ? TakersUtils.MatterTakerStateText({ takers: ranked, userId, creatorId: c.creator_id, showVest: true })
    : MOVED_OUT;
  const host = useContext(ToolCardContext);
  const open = () => {
    if (!inProject) {
      showMessage({ msgType: '消息', content: MOVED_OUT });
      return;
    }
    void createSmallToolsWin({
      ref_id: String(c.task_id ?? ''),
      matter_type: MatterType.matter,
      from: '项目事项',
    });
  };
  return (
    <div className="project-matter-card" onClick={open} data-small-win={host.useCardSmallWin || undefined}>
      <div className="project-matter-card__title">
        <img src={projectIcon} alt="" />
        <span>{c.title}</span>
      </div>
      <div className="project-matter-card__time">
        {getDate_v15_validity_date(c as Parameters<typeof getDate_v15_validity_date>[0]).output}
      </div>
      <div className="project-matter-card__footer">
        <span className="project-matter-card__avatars">
          {seven.map((t) => (
            <img
              key={t.taker_id}
              src={String(t.avatar ?? '')}
              alt=""
              className={
                t.taker_id === c.creator_id || t.personal_state === PersonalState.accepted ? '' : 'is-grey'
              }
            />
          ))}
          {seven.length === 7 && <img src={MORE_ICON} alt="more" />}
        </span>
        <span className="project-matter-card__state">{state}</span>
      </div>
    </div>
  );
}
