// What the create and edit submits reach outside React: the create, tag, storage, comment and
// matter services, the background file list and the server clock.
import { createContext, useContext, type ReactNode } from 'react';
import { backgroundFiles } from '../../global/backgroundFiles';
import { commentService } from '../../service/comment';
import { createService } from '../../service/create';
import { draftData } from '../../service/draftData';
import { matterService } from '../../service/matter';
import { storageService } from '../../service/storage';
import { tagService } from '../../service/tag';
import { timeGetter } from '../../utils/timeGetter';

/**
 * Each group is narrowed with Pick to the methods named, so a replacement supplies just those,
 * with signatures still tied to the real service.
 */
export interface CreateDeps {
  create: Pick<typeof createService, 'createTask' | 'createGadget' | 'updateTask'>;
  tags: Pick<typeof tagService, 'bindTags'>;
  storage: Pick<typeof storageService, 'bindFileToTask' | 'unbindFileToTask'>;
  files: Pick<typeof backgroundFiles, 'updateFilesById'>;
  matter: Pick<typeof matterService, 'queryVenation'>;
  comment: Pick<typeof commentService, 'gadgetStatistics'>;
  drafts: Pick<typeof draftData, 'getDraftData' | 'saveDraftData' | 'removeDraftData' | 'draftDataExists'>;
  /** Server-aligned now, Unix seconds. */
  now: () => Promise<number>;
}

/**
 * The services go in as whole objects, so a call like deps.tags.bindTags(...) keeps its receiver.
 */
export const defaultCreateDeps: CreateDeps = {
  create: createService,
  tags: tagService,
  storage: storageService,
  files: backgroundFiles,
  matter: matterService,
  comment: commentService,
  drafts: draftData,
  now: () => timeGetter.getDate(),
};

/**
 * Because the context default is the real set, useCreateDeps also works with no provider above it.
 */
const Ctx = createContext<CreateDeps>(defaultCreateDeps);

export function CreateDepsProvider({
  value,
  children,
}: {
  value: Partial<CreateDeps>;
  children?: ReactNode;
}) {
  // Merges one level deep over the real defaults, not over an outer provider: passing { tags }
  // swaps that whole group and keeps the other seven, while a nested provider loses its parent's
  // replacements. A key explicitly set to undefined overwrites its default.
  return <Ctx.Provider value={{ ...defaultCreateDeps, ...value }}>{children}</Ctx.Provider>;
}

export const useCreateDeps = (): CreateDeps => useContext(Ctx);
