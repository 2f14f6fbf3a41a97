// What the detail sections reach outside React beyond the kit: the role, reminder, children,
// remark and matter-update calls, the contact sync and the click analytics. Windows use their own instances;
// tests put instances on a live client in with `SmallToolsDepsProvider`.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { syncContacts } from '../../db';
import { backgroundFiles, type BackgroundFiles } from '../../global/backgroundFiles';
import { commentService, type CommentService } from '../../service/comment';
import { noticeService, type NoticeService } from '../../service/notice';
import { projectService, type ProjectService } from '../../service/project';
import { filePreview, type FilePreview } from '../../service/filePreview';
import { storageService, type StorageService } from '../../service/storage';
import { createService, type CreateService } from '../../service/create';
import { loginSession } from '../../service/loginSession';
import { loopTaskService, type LoopTaskService } from '../../service/loopTask';
import { matterService, type MatterService } from '../../service/matter';
import { userService, type UserService } from '../../service/user';
import { sensor, type InviteProps } from '../../sensor';
import type { Clock } from '../../model/remind';
import { timeGetter } from '../../utils/timeGetter';
import { matterModel, type MatterModel } from '../../model/matterModel';
import { handleNotice, type NoticeMsg } from '../../model/matterNoticeBuffer';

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
