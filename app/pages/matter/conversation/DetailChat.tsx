// A matter's conversation as the reply tab and the small-tool window's progress tab show it: the
// chat box on the detail's comment list, with its file cards reporting through the detail.
import type { useDetail } from './useDetail';
import { ChatBox, type ChatBoxProps } from './ChatBox';
import { FileDownloadContext, type FileDownloadValue } from '../files/FileDownloadContext';

type FromDetail = 'list' | 'setList' | 'unreadCommentId' | 'downloadError' | 'prepareLoopSummary';

export interface DetailChatProps extends Omit<ChatBoxProps, FromDetail> {
  detail: ReturnType<typeof useDetail>;
}

export function DetailChat({ detail, ...rest }: DetailChatProps) {
  const files: FileDownloadValue = {
    downloadSuccess: (r) => r.file && detail.downloadSuccess({ file: r.file }),
    downloadError: (r, silent) => r.file && detail.downloadError({ file: r.file }, silent),
  };
  return (
    <FileDownloadContext.Provider value={files}>
      <ChatBox
        {...rest}
        list={detail.commentList}
        setList={detail.setCommentList}
        unreadCommentId={detail.unreadCommentId}
        downloadError={detail.downloadError}
        prepareLoopSummary={detail.prepareLoopSummary}
      />
    </FileDownloadContext.Provider>
  );
}
