// The message index of one chat box: the rows and files its elements stand for, found again from
// the element under a right click (`data-cid` = the row's key, `data-fid` = the file id). It reads
// the box's current list, so drawing a row writes nothing here.
import { createContext, useContext } from 'react';
import type { MessageFile, MessageRow } from './matterDetailTool';

export class MsgInfoStore {
  private indexed: readonly MessageRow[] | null = null;
  private rows = new Map<string, MessageRow>();
  private files = new Map<string, MessageFile>();

  constructor(private readonly list: () => readonly MessageRow[] = () => []) {}

  /** The maps for the list as it is now, made again only when the list changed. */
  private index(): void {
    const list = this.list();
    if (list === this.indexed) return;
    this.indexed = list;
    this.rows = new Map();
    this.files = new Map();
    for (const row of list) {
      this.rows.set(row.key, row);
      for (const f of row.files ?? []) if (f.fileId) this.files.set(f.fileId, f);
    }
  }

  getMsgInfo(el: Element | null | undefined): MessageRow | undefined {
    const key = el?.getAttribute('data-cid');
    if (!key) return undefined;
    this.index();
    return this.rows.get(key);
  }

  getMsgFile(el: Element | null | undefined): MessageFile | undefined {
    const id = el?.getAttribute('data-fid');
    if (!id) return undefined;
    this.index();
    return this.files.get(id);
  }

  isFileMsg(row: MessageRow | undefined): boolean {
    return (row?.files?.length ?? 0) > 0;
  }
}

export const MsgInfoContext = createContext<MsgInfoStore>(new MsgInfoStore());

export const useMsgInfo = (): MsgInfoStore => useContext(MsgInfoContext);
