// What the chat search dialog reaches outside React: the search, batch and thumbnail services,
// file preview, the save dialog, the clipboard, the server clock and analytics.
import { createContext, useContext, type ReactNode } from 'react';
import { ipc } from '../../../../platform/bridge/ipc';
import type { SaveDialogRequest } from '../../../../platform/bridge/channels/shell';
import { sensor } from '../../../../client/analytics';
import { openFilePreview } from '../../../../client/api/filePreview';
import { matterService } from '../../../../client/api/matter';
import { searchService } from '../../../../client/api/search';
import { storageService } from '../../../../client/api/storage';
import { timeGetter } from '../../../../rules/utils/timeGetter';

export interface SearchModalDeps {
  search: Pick<typeof searchService, 'getTaskSearchData'>;
  batchTasks: (ids: string) => Promise<{ data: { task?: Record<string, unknown> }[] }>;
  thumbnails: (args: { ids: string[]; ossConfig: string; plivoxId: string }) => Promise<{
    data: Record<string, string>;
  }>;
  preview: typeof openFilePreview;
  /** The shell's save dialog; the chosen path or undefined. */
  saveDialog: (opts: SaveDialogRequest) => Promise<string | undefined>;
  copyText: (text: string) => Promise<void>;
  /** Server-aligned now, Unix seconds. */
  now: () => Promise<number>;
  track: {
    search(p: { identity_type: string }): void;
    resultClick(p: { tab: string }): void;
  };
}

export const defaultSearchModalDeps: SearchModalDeps = {
  search: searchService,
  batchTasks: (ids) => matterService.getBatchTasks(ids),
  thumbnails: (args) => storageService.getOnlineImage(args),
  preview: openFilePreview,
  saveDialog: (opts) => ipc.invoke('SAVE_DIALOG', opts),
  copyText: async (text) => {
    await navigator.clipboard.writeText(text);
  },
  now: () => timeGetter.getDate(),
  track: {
    search: (p) => sensor.searchIdentity(p),
    resultClick: (p) => sensor.searchTab(p),
  },
};

const Ctx = createContext<SearchModalDeps>(defaultSearchModalDeps);

export function SearchModalDepsProvider({
  value,
  children,
}: {
  value: Partial<SearchModalDeps>;
  children?: ReactNode;
}) {
  return <Ctx.Provider value={{ ...defaultSearchModalDeps, ...value }}>{children}</Ctx.Provider>;
}

export const useSearchModalDeps = (): SearchModalDeps => useContext(Ctx);
