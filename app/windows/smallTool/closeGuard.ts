// What a small-tool window does when the shell asks whether it may close: run the registered
// close actions, then ask first while a file of its matter uploads or a message sends.
import type { RootState } from '../../client/store';

export type CloseDecision = 'upload' | 'send' | 'close';

const uploading = (file: unknown) =>
  (file as { uploadStatus?: unknown } | null)?.uploadStatus === 'uploading';

/** The upload question comes before the send question; nothing running closes at once. */
export function closeDecision(state: Pick<RootState, 'matterMsg' | 'fileMsg'>, refId: string): CloseDecision {
  const msgs = state.matterMsg.msgs[refId] ?? [];
  const lists = Object.values(state.fileMsg.fileMsgs[refId] ?? {});
  const fileUploading =
    msgs.some((m) => (m.files ?? []).some(uploading)) || lists.some((files) => files.some(uploading));
  if (fileUploading) return 'upload';
  if (msgs.some((m) => m.sendStatus === 'loading')) return 'send';
  return 'close';
}
