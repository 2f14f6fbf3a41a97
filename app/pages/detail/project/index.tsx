// A project in the matter pane: its page state from the project and the user's membership, and
// the dialogue, the invitation or a banner for it.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { DetailWaiting } from '../../../ui/kit/layout/DetailWaiting';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useDetailRouter } from '../../../ui/hooks/useDetailRouter';
import { useProjectSocket } from '../../../ui/hooks/useProjectSocket';
import { projectService } from '../../../client/api/project';
import type { RootState } from '../../../client/store';
import { OfflinePage, RefusePage } from '../shared/components/DefaultBannerPage';
import { WinTaskBar } from '../shared/components/WinTaskBar';
import { ProjectDialogue } from './dialogue';
import { ProjectDialogueModel, ProjectModelContext, ProjectPageState as S, pageStateOf } from './model';
import { ProjectInvitePage, type MemberStateAnswer } from './ProjectInvitePage';
import './style.css';

export type LoadProject = typeof projectService.getProjectInfo;

function Banner({ picture, text }: { picture: string; text: string }) {
  return (
    <div className="project-dialogue-banner">
      <WinTaskBar noBorder />
      <div className="project-dialogue-banner__body">
        <img src={picture} alt="" />
        <div>{text}</div>
      </div>
    </div>
  );
}

export function ComponentProject({
  loadProject = (id) => projectService.getProjectInfo(id),
  memberState,
}: {
  loadProject?: LoadProject;
  memberState?: MemberStateAnswer;
}) {
  const { log } = useHookDeps();
  const { refId = '' } = useDetailRouter();
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const [state, setState] = useState<S>(S.loading);
  const [model, setModel] = useState<ProjectDialogueModel | null>(null);
  const [, setVersion] = useState(0);
  const current = useRef<ProjectDialogueModel | null>(null);
  const load = useRef(loadProject);
  load.current = loadProject;

  const reload = (m = current.current) => {
    if (!m) return;
    load.current(m.refId).then(
      (answer) => {
        // An answer for a project the page left is dropped.
        if (current.current !== m) return;
        if (answer?.code === 0 && answer.data) m.projectInfo = answer.data;
        setVersion((v) => v + 1);
        setState(pageStateOf(answer, m.userId));
      },
      (err: unknown) => {
        if (current.current !== m) return;
        log.warn('【project】', 'project load failed', err);
        setState(S.offLine);
      },
    );
  };

  useEffect(() => {
    if (!refId) return;
    const m = new ProjectDialogueModel({ refId, userId });
    current.current = m;
    setModel(m);
    setState(S.normal);
    const off = m.projectStateController.addListener((v) => v && setState(v));
    reload(m);
    return () => {
      off();
      m.projectStateController.dispose();
      if (current.current === m) current.current = null;
    };
    // A new model for each project id; the user is read when it is built.
  }, [refId]);

  const socket = useProjectSocket({
    projectId: refId,
    userId,
    delHandler: () => reload(),
    takerRemoveHandler: () => reload(),
    takerAddHandler: () => reload(),
  });

  let body = null;
  if (model && model.refId === refId) {
    if (state === S.join) body = <ProjectDialogue key={refId} />;
    else if (state === S.invite) body = <ProjectInvitePage key={refId} memberState={memberState} />;
    else if (state === S.refuse) body = <RefusePage typeName="项目" />;
    else if (state === S.offLine) body = <OfflinePage />;
    else if (state === S.cancel)
      body = <Banner picture="assets/images/project/project-cancel.png" text="项目已解散" />;
    else if (state === S.remove)
      body = <Banner picture="assets/images/project/project-remove.png" text="你已被移出该项目" />;
  }
  if (state === S.loading) body = <DetailWaiting />;
  return (
    <div className="component-project" data-project-id={refId}>
      <ProjectModelContext.Provider value={model}>{body}</ProjectModelContext.Provider>
      {socket.buildAlertCtx()}
    </div>
  );
}

export default ComponentProject;
