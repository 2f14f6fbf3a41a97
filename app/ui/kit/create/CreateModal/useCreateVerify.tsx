// The checks a create or an edit of the matter form passes before anything is sent; each shows
// its own message. "Now" is the server's (Unix seconds).
import { useCallback } from 'react';
import { CreateType, UploadStatus } from '../../../../rules/constants/codes';
import { useAlert } from '../../../hooks/useAlert';
import { showMessage } from '../../../hooks/useMessage';
import { useCreateDeps } from './createDeps';

export interface VerifyTitleArgs {
  title: string;
  detail: string;
  createType: CreateType | string;
  isUpdate?: boolean;
}

export function useCreateVerify() {
  const deps = useCreateDeps();
  const { alertCtx, showAlert } = useAlert({
    message: '还有附件未上传成功，是否继续上传',
    confirmTxt: '继续',
    cancelTxt: '放弃上传',
  });

  const verifyTitle = useCallback(
    async ({ title, detail, createType, isUpdate = false }: VerifyTitleArgs) => {
      if (title.trim()) return true;
      if (!isUpdate && createType === CreateType.MATTER && detail.trim()) return true;
      showMessage({ msgType: '错误', content: '标题还没填哦' });
      return false;
    },
    [],
  );

  const verifyMeetingTime = useCallback(
    async (start: number, end: number) => {
      const now = await deps.now();
      if (start >= now && end >= now) return true;
      showMessage({ msgType: '错误', content: '时间过期，请重新设置' });
      return false;
    },
    [deps],
  );

  const verifyFiles = useCallback(
    async ({
      files,
      cancelUploadFiles,
    }: {
      files: readonly { uploadStatus?: UploadStatus }[];
      cancelUploadFiles?: () => void;
    }) => {
      if (!files.some((f) => f.uploadStatus === UploadStatus.uploading)) return true;
      try {
        await showAlert();
        return false;
      } catch {
        cancelUploadFiles?.();
        // The request goes on the next turn, after the cancelled uploads left the list.
        await new Promise((r) => setTimeout(r, 0));
        return true;
      }
    },
    [showAlert],
  );

  const verifyLoopMatterTimeByUpdate = useCallback(
    async ({ startTime, endTime }: { startTime?: number; endTime?: number }) => {
      const t = startTime || endTime;
      if (!t) return true;
      if (t >= (await deps.now())) return true;
      showMessage({ msgType: '错误', content: '不能设置早于当前的时间' });
      return false;
    },
    [deps],
  );

  return { verifyTitle, verifyMeetingTime, verifyFiles, verifyLoopMatterTimeByUpdate, alertCtx };
}
