// The update worker's own calls into the shell: the worker page has no file access, so the
// check (query, download, digest, unpack) and the verification run in the shell, and the page
// only decides what to tell the main window. The other update channels are in windows.ts.
import * as z from 'zod';
import { invoke, type WindowKind } from '../channelDefs';
import { updateResult, type UpdateResult } from './windows';

const UPDATE: readonly WindowKind[] = ['update'];

/** How a check ended: nothing newer (or another check ran), a result, or a failure. */
export type UpdateRunOutcome =
  { status: 'none' } | { status: 'result'; result: UpdateResult } | { status: 'failed'; reason: string };

export const updateChannels = {
  /** Runs one check; `now_version` and `__dirname` must be what the shell sent with "update-check". */
  test_update: invoke<UpdateRunOutcome>()(
    z.object({
      now_version: z.string().max(64),
      __dirname: z.string().max(4096),
      force: z.boolean(),
      user_id: z.string().max(64),
    }),
    UPDATE,
  ),
  /** Verifies the result of the last check; answers whether it passed. */
  check_md5: invoke<boolean>()(updateResult, UPDATE),
};
