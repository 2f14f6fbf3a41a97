// What the create and edit submits reach outside React: the create, tag, storage, comment and
// matter services, the background file list and the server clock.
import { createContext, useContext, type ReactNode } from 'react';
import { backgroundFiles } from '../../../../client/uploads/backgroundFiles';
import { commentService } from '../../../../client/api/comment';
import { createService } from '../../../../client/api/create';
import { draftData } from '../../../../client/api/draftData';
import { matterService } from '../../../../client/api/matter';
import { storageService } from '../../../../client/api/storage';
import { tagService } from '../../../../client/api/tag';
import { timeGetter } from '../../../../rules/utils/timeGetter';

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

const Ctx = createContext<CreateDeps>(defaultCreateDeps);

export function CreateDepsProvider({
  value,
  children,
}: {
  value: Partial<CreateDeps>;
  children?: ReactNode;
}) {
  return <Ctx.Provider value={{ ...defaultCreateDeps, ...value }}>{children}</Ctx.Provider>;
}

export const useCreateDeps = (): CreateDeps => useContext(Ctx);
