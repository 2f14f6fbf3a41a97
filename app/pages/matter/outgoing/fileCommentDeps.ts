// File comments in a window: its store's `fileMsg` slice, the send pipeline's file reading, the
// storage and comment services on the server's clock, its topic bus and the signed-in user.
import dayjs from 'dayjs';
import { commentPipeline } from '../../../client/uploads/fileTools';
import type { CommentFile } from '../../../rules/matter/outgoingMessage';
import { commentService, type CommentService } from '../../../client/api/comment';
import { pubsub } from '../../../client/api/pubsub';
import { storageService, type StorageService } from '../../../client/api/storage';
import { actions, store } from '../../../client/store';
import type { FileMsgFile } from '../../../client/store/slices/fileMsg';
import { createKey } from '../../../rules/utils/keys';
import { logger } from '../../../rules/utils/logger';
import { timeGetter, type TimeGetter } from '../../../rules/utils/timeGetter';
import { FileComment, type FileCommentDeps } from './FileComment';
import type { MatterFileItem } from '../conversation/matterDetailTool';

export interface FileCommentServices {
  storage: Pick<StorageService, 'getUsableGrant' | 'uploadFile'>;
  comments: Pick<CommentService, 'postComment'>;
  /** The server-aligned clock: an upload grant's `expire` is the server's time. */
  clock: Pick<TimeGetter, 'getDate'>;
}

const windowServices: FileCommentServices = {
  storage: storageService,
  comments: commentService,
  clock: timeGetter,
};

export const windowFileCommentDeps = ({
  storage,
  comments,
  clock,
}: FileCommentServices = windowServices): FileCommentDeps => ({
  fileMsg: (...[kind, payload]) => {
    const a = actions.fileMsg;
    switch (kind) {
      case 'addFiles':
        return void store.dispatch(a.addFiles(payload as { taskId: string; files: FileMsgFile[] }));
      case 'updateFiles':
        return void store.dispatch(a.updateFiles(payload as { taskId: string; file: FileMsgFile }));
      case 'removeFileInFiles':
        return void store.dispatch(a.removeFileInFiles(payload as { taskId: string; file: FileMsgFile }));
      case 'updateWholeFiles':
        return void store.dispatch(a.updateWholeFiles(payload));
      case 'removeFileMsg':
        return void store.dispatch(a.removeFileMsg(payload));
      case 'silentRemoveFileMsg':
        return void store.dispatch(a.silentRemoveFileMsg(payload));
    }
  },
  readLocalFiles: (files, done) =>
    void commentPipeline.readLocalFiles({
      files: files as CommentFile[],
      gotFileData: (read) => done(read as MatterFileItem[]),
    }),
  upload: {
    getGrant: async () => storage.getUsableGrant(await clock.getDate()),
    uploadFile: (args) => storage.uploadFile(args),
    log: logger,
  },
  postComment: (body, { task }) =>
    comments.postComment(body, { task: task as { task_id?: string; matter_type?: number } }),
  publish: (topic, data, options) => pubsub.publish(topic, data, options),
  userId: () => store.getState().user.userInfo?.user_id ?? '',
  today: () => dayjs().format('YYYY-MM-DD'),
  newKey: () => createKey(),
  log: logger,
});

/** Once per window, before the first file comment (a test may have configured its own). */
export function configureFileComments(): void {
  if (!FileComment.configured) FileComment.configure(windowFileCommentDeps());
}
