// The project page of the matter pane: its page states, and the model its parts share.
import { createContext } from 'react';
import { BaseObserver } from '../../../ui/kit/layout/Scaffold/observer';
import { MatterType, ProjectMemberState, ProjectState } from '../../../rules/constants/codes';
import type { ApiResponse } from '../../../client/api/http';
import type { Project } from '../../../client/api/types';
import type { Taker } from '../../../rules/types';
import { emptyRelation } from '../shared/page/relation';

/** The page's states; the member states are taken as they are. */
export enum ProjectPageState {
  loading = 0,
  offLine = 1,
  normal = ProjectState.normal,
  cancel = ProjectState.canceled,
  invite = ProjectMemberState.未加入,
  join = ProjectMemberState.已加入,
  refuse = ProjectMemberState.已拒绝,
  remove = ProjectMemberState.被移出,
}

/** The answered member states. */
export enum ProjectJoinState {
  join = ProjectMemberState.已加入,
  refuse = ProjectMemberState.已拒绝,
  remove = ProjectMemberState.被移出,
}

const RUNNING = ProjectState.normal;

/** The page state a project answer leads to for `userId`. */
export function pageStateOf(answer: ApiResponse<Project> | undefined, userId: string): ProjectPageState {
  if (!answer || answer.code !== 0 || !answer.data) return ProjectPageState.offLine;
  if (Number(answer.data.state) !== RUNNING) return ProjectPageState.cancel;
  const own = (answer.data.project_members ?? []).find((m) => String(m.user_id) === userId);
  if (!own) return ProjectPageState.remove;
  return Number(own.state) as ProjectPageState;
}

export class ProjectDialogueModel {
  readonly userId: string;
  readonly refId: string;
  projectInfo: Project | undefined;
  readonly projectStateController = new BaseObserver<ProjectPageState>();
  readonly tempTask = { ...emptyRelation };

  constructor({ refId, userId }: { refId: string; userId: string }) {
    this.refId = refId;
    this.userId = userId;
  }

  get projectName(): string {
    return String(this.projectInfo?.project_name ?? '');
  }

  get task() {
    const p = this.projectInfo;
    return {
      task_id: String(p?.project_id ?? ''),
      title: String(p?.project_name ?? ''),
      creator_id: String(p?.creator_id ?? ''),
      create_at: Number(p?.create_at ?? 0),
      matter_type: MatterType.project,
      children: [],
      avatar: '',
      nick_name: '',
      widget: undefined,
    };
  }

  get takers(): Taker[] | undefined {
    if (!this.projectInfo) return undefined;
    return (this.projectInfo.project_members ?? []).map(
      (m) => ({ ...m, taker_id: m.user_id }) as unknown as Taker,
    );
  }

  get needHandle(): boolean {
    return (this.takers ?? []).some(
      (t) => String(t.taker_id) === this.userId && t.personal_state !== ProjectMemberState.已拒绝,
    );
  }

  get isHideCancelProject(): boolean {
    return this.userId !== String(this.projectInfo?.creator_id ?? '');
  }
}

export const ProjectModelContext = createContext<ProjectDialogueModel | null>(null);

export class ProjectDialogueControllers {
  readonly memberController = new BaseObserver<boolean>();
}
export const ProjectControllerContext = createContext<ProjectDialogueControllers | null>(null);
