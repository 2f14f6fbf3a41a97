// Channels the shared UI kit sends on its own account.
import * as z from 'zod';
import { ANY, send } from '../channelDefs';

const none = z.union([z.undefined(), z.null()]);

export const kitChannels = {
  /** A confirm dialog of the meeting-note window was answered: the window may close. */
  'meetingNoteWindow-close': send(none, ANY),
};
