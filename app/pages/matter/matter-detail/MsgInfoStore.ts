// The message index of one chat box: the rows and files its elements stand for, found again from
// the element under a right click (`data-cid` = the row's key, `data-fid` = the file id).
import { createContext, useContext } from 'react';
import type { MessageFile, MessageRow } from '../pages/matterDetailTool';

export class MsgInfoStore {
  readonly msgInfoMap = new Map<string, MessageRow>();
  readonly msgFileMap = new Map<string, MessageFile>();

  setMsg(row: MessageRow): void {
    this.msgInfoMap.set(row.key, row);
  }

  setFile(file: MessageFile): void {
    if (file.fileId) this.msgFileMap.set(file.fileId, file);
  }

  getMsgInfo(el: Element | null | undefined): MessageRow | undefined {
    const key = el?.getAttribute('data-cid');
    return key ? this.msgInfoMap.get(key) : undefined;
  }

  getMsgFile(el: Element | null | undefined): MessageFile | undefined {
    const id = el?.getAttribute('data-fid');
    return id ? this.msgFileMap.get(id) : undefined;
  }

  isFileMsg(row: MessageRow | undefined): boolean {
    return (row?.files?.length ?? 0) > 0;
  }

  delMsg(key: string): void {
    const row = this.msgInfoMap.get(key);
    for (const f of row?.files ?? []) this.msgFileMap.delete(f.fileId);
    this.msgInfoMap.delete(key);
  }
}

export const MsgInfoContext = createContext<MsgInfoStore>(new MsgInfoStore());

export const useMsgInfo = (): MsgInfoStore => useContext(MsgInfoContext);
