// What a matter's conversation offers the panes and shared input hooks inside its tool set:
// checking and sending files, the two upload sources, file retries, removals, opening and saving.
// Outside a conversation every operation does nothing, and says so in the log.
import { createContext, useContext, type RefObject } from 'react';
import type { MsgFormat } from '../../rules/constants/codes';
import { logger } from '../../rules/utils/logger';

/** Where an upload goes: the chat's comment or the file tab. */
export type ExcuterType = 'comment' | 'fileComment';

/** A file as the panes hold it (a card's file, a message's file). */
export interface ContextFile {
  key: string;
  fileId?: string;
  fileName?: string;
  [field: string]: unknown;
}

/** A message as the panes hold it. */
export interface ContextMsg {
  key: string;
  msg_format?: number;
  files?: ContextFile[];
  [field: string]: unknown;
}

export interface ToolsetHandle {
  clickFileBtn(): void;
  clickImgBtn(): void;
  clickToUploadLocalFiles(excuter: ExcuterType): void;
  clickToUploadPlivoxFiles(): void;
  handleDragFiles(
    e: { preventDefault(): void; dataTransfer?: DataTransfer | null },
    excuter: ExcuterType,
  ): void;
}

export interface MatterContextValue {
  resizeFlagKey: string;
  toolsetRef: RefObject<ToolsetHandle | null> | null;
  activeTabRef: RefObject<string> | null;
  tabs: unknown;
  tab: string;
  /** Checks the files against the conversation's upload rules and sends them. */
  checkRules(
    paths: string[],
    options: { formatType?: MsgFormat; cls: ExcuterType },
  ): Promise<unknown> | unknown;
  clickToUploadLocalFiles(excuter: ExcuterType): void;
  clickToUploadPlivoxFiles(): void;
  openPlixDocsModal(excuter: ExcuterType): void;
  togglePlixDocsModal(visible: boolean): void;
  retrySubmitMsg(msg: ContextMsg): void;
  removeUploadFile(file: ContextFile, msg?: ContextMsg): void;
  removeFileInReplyTab(file: ContextFile, msg: ContextMsg): void;
  retryUploadFile(file: ContextFile): void;
  /** Opens the file, or with a save path writes it there; rejects when that failed. */
  preview(file: ContextFile, savePath?: string, refType?: string): Promise<void>;
  /** Asks where to save the file and writes it there; nothing when the dialog was cancelled. */
  download(file: ContextFile): Promise<void>;
  removeFileInFileTab(...args: unknown[]): void;
  downloadError(...args: unknown[]): void;
}

// A pane drawn outside any tool set would send nowhere: the log names the action that went missing.
const nothing = (what: string) => () => {
  logger.warn('【matterContext】', `${what}: no conversation around this pane`);
};

export const defaultMatterContext: MatterContextValue = {
  resizeFlagKey: '',
  toolsetRef: null,
  activeTabRef: null,
  tabs: undefined,
  tab: '',
  checkRules: async () => nothing('checkRules')(),
  clickToUploadLocalFiles: nothing('clickToUploadLocalFiles'),
  clickToUploadPlivoxFiles: nothing('clickToUploadPlivoxFiles'),
  openPlixDocsModal: nothing('openPlixDocsModal'),
  togglePlixDocsModal: nothing('togglePlixDocsModal'),
  retrySubmitMsg: nothing('retrySubmitMsg'),
  removeUploadFile: nothing('removeUploadFile'),
  removeFileInReplyTab: nothing('removeFileInReplyTab'),
  retryUploadFile: nothing('retryUploadFile'),
  preview: async () => nothing('preview')(),
  download: async () => nothing('download')(),
  removeFileInFileTab: nothing('removeFileInFileTab'),
  downloadError: nothing('downloadError'),
};

export const MatterContext = createContext<MatterContextValue>(defaultMatterContext);

export function useMatterContext(): MatterContextValue {
  return useContext(MatterContext);
}
