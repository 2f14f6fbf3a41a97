// What a matter's conversation offers the shared input hooks: checking and sending pasted files,
// and the two upload sources. Outside a conversation every operation does nothing.
import { createContext, useContext } from 'react';
import type { MsgFormat } from '../constants/codes';

/** Where an upload goes: the chat's comment or the file tab. */
export type ExcuterType = 'comment' | 'fileComment';

export interface MatterContextValue {
  /** Checks the files against the conversation's upload rules and sends them as comments. */
  checkRules(
    paths: string[],
    options: { formatType: MsgFormat; cls: ExcuterType },
  ): Promise<unknown> | unknown;
  clickToUploadLocalFiles(excuter: ExcuterType): void;
  openPlixDocsModal(excuter: ExcuterType): void;
}

export const defaultMatterContext: MatterContextValue = {
  checkRules: async () => undefined,
  clickToUploadLocalFiles: () => undefined,
  openPlixDocsModal: () => undefined,
};

export const MatterContext = createContext<MatterContextValue>(defaultMatterContext);

export function useMatterContext(): MatterContextValue {
  return useContext(MatterContext);
}
