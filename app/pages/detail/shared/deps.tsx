// What the detail sections reach outside React beyond the kit: the role, reminder, children,
// remark and matter-update calls, the contact sync and the click analytics. Windows use their own instances;
// tests put instances on a live client in with `SmallToolsDepsProvider`.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { syncContacts } from '../../../client/localDb';
import { backgroundFiles, type BackgroundFiles } from '../../../client/uploads/backgroundFiles';
import { commentService, type CommentService } from '../../../client/api/comment';
import { noticeService, type NoticeService } from '../../../client/api/notice';
import { projectService, type ProjectService } from '../../../client/api/project';
import { filePreview, type FilePreview } from '../../../client/api/filePreview';
import { storageService, type StorageService } from '../../../client/api/storage';
import { batchService, type BatchService } from '../../../client/api/batch';
import { createService, type CreateService } from '../../../client/api/create';
import { loginSession } from '../../../client/api/loginSession';
import { loopTaskService, type LoopTaskService } from '../../../client/api/loopTask';
import { matterService, type MatterService } from '../../../client/api/matter';
import { userService, type UserService } from '../../../client/api/user';
import { sensor, type InviteProps } from '../../../client/analytics';
import type { Clock } from '../../../rules/matter/remind';
import { timeGetter } from '../../../rules/utils/timeGetter';
import { matterModel, type MatterModel } from '../../../rules/matter/matterModel';
import { handleNotice, type NoticeMsg } from '../../../rules/matter/matterNoticeBuffer';

export interface SmallToolsDeps {
  matter: Pick<
    MatterService,
    | 'setAdmin'
    | 'reRemindInvite'
    | 'getTaskChildren'
    | 'getScheduleTree'
    | 'getDetail'
    | 'setTaskDispatchState'
    | 'setFinishedState'
    | 'exitTask'
    | 'getChildrenProcessRelation'
    | 'updateExecuteTime'
  >;
  user: Pick<UserService, 'remark'>;
  create: Pick<CreateService, 'updateTask'>;
  backgroundFiles: Pick<
    BackgroundFiles,
    | 'init'
    | 'listener'
    | 'rmListener'
    | 'onUpdateError'
    | 'removeUpdateErrListener'
    | 'setUploadFiles'
    | 'retry'
    | 'deleteFile'
  >;
  preview: Pick<FilePreview, 'openFilePreview' | 'toUploadItems' | 'statPaths'>;
  loop: Pick<LoopTaskService, 'getDetailList'>;
  storage: Pick<
    StorageService,
    'saveTaskFileSync' | 'getOnlineImage' | 'downloadBlobFile' | 'getUploadToken' | 'uploadFile'
  >;
  syncContacts: () => Promise<void>;
  trackPcClick: (label: string) => void;
  trackEnterDetail: (p: InviteProps) => void;
  trackInviteView: (p: InviteProps) => void;
  trackInviteAccept: (p: InviteProps) => void;
  trackInviteRefuse: (p: InviteProps & { is_fill_refuse_reason: boolean }) => void;
  trackInviteLeave: (p: InviteProps & { is_fill_ask_for_leave_reason: boolean }) => void;
  /** The meeting page's answers, join, records, replies and note. */
  meeting: Pick<MatterService, 'setTaskDispatchState' | 'setFinishedState' | 'addTaskDispatch'>;
  /** The announcement page's read mark, join, end and cancel. */
  announcement: Pick<
    MatterService,
    'setTaskDispatchState' | 'setFinishedState' | 'addTaskDispatch' | 'getTakers'
  >;
  comments: Pick<CommentService, 'getCommentList' | 'getTypeList'>;
  notice: Pick<NoticeService, 'markRead' | 'meetingNoteRead' | 'unread'>;
  members: Pick<ProjectService, 'getMembers'>;
  /** The service-aligned clock of the own start time. */
  clock?: Clock;
  /** Tells the matter list that a matter changed. */
  handleNotice: (msg: NoticeMsg) => void;
  /** The matter page's invitation answers and child creation. */
  invite: {
    matter: Pick<MatterService, 'getTaskTree' | 'searchMatter'>;
    create: Pick<CreateService, 'createTask'>;
    batch: Pick<BatchService, 'updateStateOnceMany'>;
  };
  /** The linked-items drawer's to-do details and finish box (its lists come from `comments`). */
  tools: {
    getBatchTasks: MatterService['getBatchTasks'];
    toggleComplete: MatterModel['toggleComplete'];
  };
}

const defaults: SmallToolsDeps = {
  matter: matterService,
  user: userService,
  create: createService,
  backgroundFiles,
  preview: filePreview,
  loop: loopTaskService,
  storage: storageService,
  syncContacts,
  trackPcClick: (label) => loginSession.hook.trackPcClick(label),
  trackEnterDetail: (p) => sensor.enterDetail(p),
  trackInviteView: (p) => sensor.enterInvitePage(p),
  trackInviteAccept: (p) => sensor.acceptInvite(p),
  trackInviteRefuse: (p) => sensor.refuseInvite(p),
  trackInviteLeave: (p) => sensor.askForLeave(p),
  meeting: matterService,
  announcement: matterService,
  comments: commentService,
  notice: noticeService,
  members: projectService,
  clock: timeGetter,
  handleNotice: (msg) => handleNotice(msg),
  invite: { matter: matterService, create: createService, batch: batchService },
  tools: {
    getBatchTasks: (ids) => matterService.getBatchTasks(ids),
    toggleComplete: (item, entrance) => matterModel.toggleComplete(item, entrance),
  },
};

const Ctx = createContext<SmallToolsDeps>(defaults);

export function SmallToolsDepsProvider({
  value,
  children,
}: {
  value: Partial<SmallToolsDeps>;
  children?: ReactNode;
}) {
  const parent = useContext(Ctx);
  const merged = useMemo(() => ({ ...parent, ...value }), [parent, value]);
  return <Ctx.Provider value={merged}>{children}</Ctx.Provider>;
}

export const useSmallToolsDeps = (): SmallToolsDeps => useContext(Ctx);
