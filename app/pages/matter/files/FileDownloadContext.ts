// How a file card reports the outcome of opening or saving its file to the list that holds it.
import { createContext, useContext } from 'react';
import type { MatterFileItem } from '../conversation/matterDetailTool';

export interface FileDownloadResult {
  keypath?: string;
  file?: MatterFileItem;
}

export interface FileDownloadValue {
  downloadSuccess(r: FileDownloadResult): void;
  downloadError(r: FileDownloadResult, silent?: boolean): void;
}

export const FileDownloadContext = createContext<FileDownloadValue>({
  downloadSuccess: () => undefined,
  downloadError: () => undefined,
});

export const useFileDownload = (): FileDownloadValue => useContext(FileDownloadContext);
