// Channels the pages' shared UI kit sends on its own account.
import type { Logger } from '../../rules/utils/logger';
import type { ChannelRegistry } from './registry';

const TAG = '【KIT】';

/**
 * "meetingNoteWindow-close": a confirm dialog of the meeting-note window was answered. This build
 * has no meeting-note window, so the request is only noted; it must not be refused as unknown.
 */
export function registerKitChannels(registry: ChannelRegistry, log: Logger): () => void {
  return registry.handle('meetingNoteWindow-close', (sender) => {
    log.info(TAG, 'meeting-note close asked by', sender.name);
  });
}
