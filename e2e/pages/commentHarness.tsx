// Added to the signed-in main window by e2e/comments.test.ts (never by a page build): the
// window's own comment pipeline sends a file message for a matter, reading the file through the
// shell, and reports how it ended.
// First, as in the main page's entry: the host table and environment before any service exists.
import '../../app/windows/main/env';
import { MatterType, MsgFormat, SendStatus } from '../../app/rules/constants/codes';
import { OutgoingComment } from '../../app/pages/matter/outgoing/comment';
import { buildOutgoingMessage } from '../../app/rules/matter/outgoingMessage';
import { clientSdk } from '../../app/client/api/clientSdk';

declare global {
  interface Window {
    sendFileComment?: (taskId: string, path: string) => Promise<string>;
  }
}

window.sendFileComment = async (taskId, path) => {
  await clientSdk.init();
  const task = { task_id: taskId, matter_type: MatterType.matter };
  const comment = OutgoingComment.create(
    buildOutgoingMessage({ task, taskId, msgFormatType: MsgFormat.file, list: [{ key: '', path }] }),
  );
  comment.init();
  for (let i = 0; i < 300; i++) {
    const status = comment.msg.sendStatus;
    if (status === SendStatus.success || status === SendStatus.error) return status;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return 'still sending';
};
