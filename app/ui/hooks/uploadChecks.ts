// Pasted files pass the same type and 300 MB checks as picked ones; the user is
// told about the files left out.
import { alertUploadReject } from '../kit/dialogs/ModalLayer/AlertWithOk/uploadReject';
import { getUploadRejectText, splitUploadableFiles } from '../../rules/utils/file';
import type { HookBridge } from './hookDeps';

/** The most paths one size lookup of the shell takes. */
export const STAT_BATCH = 50;

/** The paths that may be uploaded; the others are named in the reject dialog. */
export async function checkPastedPaths(
  bridge: Pick<HookBridge, 'invoke'>,
  paths: readonly string[],
  alert: (text: string) => unknown = alertUploadReject,
): Promise<string[]> {
  if (!paths.length) return [];
  const picked = [];
  for (let i = 0; i < paths.length; i += STAT_BATCH)
    picked.push(...(await bridge.invoke('files-stat', paths.slice(i, i + STAT_BATCH))));
  const [accepted, rejected] = splitUploadableFiles(picked);
  if (rejected.length) alert(getUploadRejectText(rejected, picked));
  return accepted.map((f) => f.path).filter((p): p is string => Boolean(p));
}
