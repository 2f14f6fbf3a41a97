// Draft rules of the create dialogs: the file name per key and user, what a draft holds, and
// when a closing dialog saves or removes one.
import { isPlainId } from './fileName';
import { uploadedOnly } from './file';

export const TASK_DRAFT = 'TASK_DRAFT';
export const PROJECT_DRAFT = 'PROJECT_DRAFT';
/** The loop-summary editor's unsent text, in the window's local storage. */
export const LOOP_SUMMARY_DRAFT = 'LOOP_SUMMARY_DRAFT';

/** A draft key names a file, so it is a plain word. */
export const isDraftKey = (key: unknown): key is string =>
  typeof key === 'string' && /^[A-Za-z0-9_]{1,64}$/.test(key);

/** "TASK_DRAFT_42_draft_data.json"; null when the key or the user id could name another path. */
export function draftFileName(key: unknown, userId: unknown): string | null {
  if (!isDraftKey(key) || !isPlainId(userId)) return null;
  return `${key}_${userId}_draft_data.json`;
}

/** A copy in which every key named `parent`, at any depth, holds the empty text. */
export function blankParents<T>(value: T): T {
  if (Array.isArray(value)) return value.map(blankParents) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = k === 'parent' ? '' : blankParents(v);
    return out as T;
  }
  return value;
}

export interface TaskDraft {
  title: string;
  detail: string;
  files: unknown[];
  realChildMatterList: unknown[];
  createType?: string;
}

export interface TaskDraftInput {
  title?: string;
  detail?: string;
  files?: { uploadStatus?: number }[];
  realChildMatterList?: unknown[];
  createType?: string;
}

/** The "TASK_DRAFT" record: uploaded files only, parents blanked (they would form cycles). */
export function buildTaskDraft(input: TaskDraftInput): TaskDraft {
  return blankParents({
    title: input.title ?? '',
    detail: input.detail ?? '',
    files: uploadedOnly(input.files),
    realChildMatterList: input.realChildMatterList ?? [],
    createType: input.createType,
  });
}

export const taskDraftHasContent = (d: TaskDraft): boolean =>
  d.title !== '' || d.detail !== '' || d.files.length > 0 || d.realChildMatterList.length > 0;

export interface ProjectDraft {
  title: string;
  desc: string;
  files: unknown[];
}

export function buildProjectDraft(input: {
  title?: string;
  desc?: string;
  files?: { uploadStatus?: number }[];
}): ProjectDraft {
  return {
    title: (input.title ?? '').trim(),
    desc: (input.desc ?? '').trim(),
    files: uploadedOnly(input.files),
  };
}

export const projectDraftHasContent = (d: ProjectDraft): boolean =>
  d.title !== '' || d.desc !== '' || d.files.length > 0;

export type DraftCloseAction = 'save' | 'remove' | 'keep';

/**
 * What a create dialog does with its draft as it closes. Only a dialog that offered drafts touches
 * one: a preset, child or edit dialog never wipes the user's draft unseen.
 */
export function draftCloseAction(opts: {
  draftsAllowed: boolean;
  editing?: boolean;
  created: boolean;
  hasContent: boolean;
}): DraftCloseAction {
  if (!opts.draftsAllowed || opts.editing) return 'keep';
  if (opts.created) return 'remove';
  return opts.hasContent ? 'save' : 'remove';
}

/** The draft record of a text, or null when the text is not a JSON object (a damaged file is no draft). */
export function parseDraft<T extends object = Record<string, unknown>>(
  text: string | null | undefined,
): T | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}
