// Dissolving a project: a red confirmation, then `deleteProject`; only `code` 0 is a success.
import { useRef } from 'react';
import { useAlert2 } from '../../../ui/hooks/useAlert';
import { showMessage } from '../../../ui/hooks/useMessage';
import { projectService } from '../../../client/api/project';

export function useCancelProject(projectId: string, onDone: () => void) {
  const done = useRef(onDone);
  done.current = onDone;
  const { alertCtx, showAlert } = useAlert2({
    message: '解散后项目内的事项将移出项目，确定解散项目吗？',
    confirmTxt: '解散',
    cancelTxt: '取消',
    color: '#ff4d4f',
    onConfirm: async ({ resolve }) => {
      try {
        const res = await projectService.deleteProject(projectId);
        if (res?.code !== 0) throw new Error(String(res?.message ?? res?.code));
        resolve(true);
        done.current();
      } catch {
        resolve(true);
        showMessage({ msgType: '错误', content: '解散项目失败' });
      }
    },
  });
  return { alertCtx, showAlert };
}
