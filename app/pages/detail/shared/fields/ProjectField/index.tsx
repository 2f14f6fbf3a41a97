// The project row of a matter: a joined member goes to the project's detail, an invited one to its
// page in the matter section; everyone else is told the project is for its members.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { useSelector } from 'react-redux';
import type { RootState } from '../../../../../client/store';
import { TimeLineForV15Task, TimeLineType } from '../../components/FieldValueLine';
import { WindowEnv } from '../../../project/utils';
import { MatterType, ProjectMemberState } from '../../../../../rules/constants/codes';

const TAG = '【ProjectField】';

export interface ProjectFieldProps {
  tempTask?: {
    project?: { project_id?: string; project_name?: string } | null;
    parents?: unknown[] | null;
  } | null;
  refId?: string;
  disable?: boolean;
}

export function ProjectField({ tempTask, disable = false }: ProjectFieldProps) {
  const { project: projects, pubsub, bridge, log } = useHookDeps();
  const navigate = useNavigate();
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const [inMain] = useState(() => WindowEnv.isMainWindow());
  const project = tempTask?.project;
  const child = Boolean(tempTask?.parents?.length);

  const click = async () => {
    if (disable || !project?.project_id) return;
    const id = project.project_id;
    let state: number | undefined;
    try {
      const answer = await projects.getMemberInProject(id);
      state = answer.data?.find((m) => String(m.user_id) === userId)?.state;
    } catch (err) {
      return log.warn(TAG, 'members failed', err instanceof Error ? err.message : String(err));
    }
    if (state === undefined || state === ProjectMemberState.已拒绝 || state === ProjectMemberState.被移出)
      return showMessage({ msgType: '消息', content: '仅项目成员可查看项目' });
    if (state === ProjectMemberState.未加入) {
      pubsub.publish(PubsubTopic.ACTIVE_TASK, {
        ref_id: id,
        from: '详情点击项目',
        ref_type: 'project',
        matter_type: MatterType.project,
      });
      if (!inMain) bridge.send('show-main');
      return;
    }
    if (state !== ProjectMemberState.已加入) return;
    if (inMain) {
      navigate(`/project/detail/${encodeURIComponent(id)}`, {
        state: { title: project.project_name ?? '', tabpos: 0 },
      });
      pubsub.publish(PubsubTopic.CHANGE_TAB, { key: '/project' });
    } else {
      pubsub.publish(PubsubTopic.DIY_09_SHOW_THE_PROJECT_DETAIL_LIST, id);
      pubsub.publish(PubsubTopic.CHANGE_TAB, { key: '/project' });
      bridge.send('show-main');
    }
  };

  return (
    <div className="st-project-field" onClick={() => void click()}>
      <TimeLineForV15Task
        typeName={project ? TimeLineType.项目 : TimeLineType.添加项目}
        project_name={project?.project_name ?? ''}
        disable={child || disable}
      />
    </div>
  );
}
