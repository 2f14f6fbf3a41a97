// What an invited user sees of a project: who invited them, the project, its members, and the
// two answers.
import { useContext } from 'react';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useAlert2 } from '../../../ui/hooks/useAlert';
import { useDetailRouter } from '../../../ui/hooks/useDetailRouter';
import { projectService } from '../../../client/api/project';
import { WinTaskBar } from '../shared/components/WinTaskBar';
import { Takers } from '../shared/participants/Takers';
import { ProjectModelContext, ProjectPageState } from './model';

const JOIN = ProjectPageState.join;
const REFUSE = ProjectPageState.refuse;
const FALLBACK_AVATAR = 'assets/icons/icon-avatar.png';

export type MemberStateAnswer = (q: { project_id: string; state: number }) => Promise<{ code: number }>;

export function ProjectInvitePage({
  memberState = (q) => projectService.projectMemberState(q),
}: {
  memberState?: MemberStateAnswer;
}) {
  const model = useContext(ProjectModelContext);
  const { pubsub, log } = useHookDeps();
  const router = useDetailRouter();
  const refused = useAlert2({
    message: '你确定放弃加入项目？',
    cancelTxt: '取消',
    confirmTxt: '确定',
    color: '#ff4d4f',
    onConfirm: ({ resolve }) => {
      resolve(true);
      answer(REFUSE);
    },
  });
  if (!model) return null;
  const members = model.projectInfo?.project_members ?? [];
  const own = members.find((m) => String(m.user_id) === model.userId);
  const inviter = own ? members.find((m) => String(m.user_id) === String(own.invite_id ?? '')) : undefined;
  const desc = String(model.projectInfo?.project_desc ?? '');

  function answer(state: number) {
    if (!model) return;
    memberState({ project_id: model.refId, state }).then(
      (res) => {
        if (res?.code !== 0) return;
        if (state === JOIN) return model.projectStateController.notification(ProjectPageState.join);
        model.projectStateController.notification(ProjectPageState.refuse);
        pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [model.refId]);
        router.pushEmpty();
      },
      (err: unknown) => log.warn('【project】', 'invitation answer failed', err),
    );
  }

  return (
    <div className="project-invite" data-testid="project-invite">
      <WinTaskBar noBorder />
      <div className="project-invite__body">
        <div className="project-invite__line">
          <img
            className="project-invite__avatar"
            src={inviter?.avatar ? String(inviter.avatar) : FALLBACK_AVATAR}
            alt="头像"
          />
          <span>
            {String(own?.invite_name ?? '')}
            邀请你加入项目
          </span>
        </div>
        <h2 className="project-invite__name">{model.projectName}</h2>
        <div className="project-invite__desc">
          {desc.split('\n').map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
        <Takers
          envTypeName="项目"
          typeName="v15优化事项样式"
          typeSmall
          disabledEdit
          userId={model.userId}
          takers={model.takers ?? []}
          task={model.task as never}
          tempTask={model.tempTask as never}
        />
      </div>
      <div className="project-invite__buttons">
        <button type="button" className="project-invite__cancel" onClick={refused.showAlert}>
          放弃加入
        </button>
        <button type="button" className="project-invite__confirm" onClick={() => answer(JOIN)}>
          立即加入
        </button>
      </div>
      {refused.alertCtx}
    </div>
  );
}
