// The shell's topic relay: a topic message that one window's bus hands over on "pubsub" goes on,
// on the channel named by the topic, to every small-tool and graph window and, when it came from
// another window, to the main window. The sender never gets its own message back.
import type { HostWindow } from '../platform/host';
import type { PushName } from '../platform/bridge/channels';
import type { PubsubEnvelope, PubsubTopic } from '../rules/constants/pubsubTopics';
import type { ChannelRegistry } from './channels/registry';
import type { Logger } from '../rules/utils/logger';
import { WindowListeners, sameWindow } from './windows/listeners';

const TAG = '【RELAY】';

export interface RelayMessage {
  msg: PubsubTopic;
  data: PubsubEnvelope;
}

export class TopicRelay {
  /** Small-tool and graph windows, in the order they joined. */
  private readonly targets: HostWindow[] = [];
  private readonly listeners: WindowListeners;

  constructor(
    private readonly registry: ChannelRegistry,
    private readonly getMainWindow: () => HostWindow | null,
    private readonly log: Logger,
  ) {
    this.listeners = new WindowListeners(log, TAG);
  }

  /** A window joins; it leaves by itself when it closes or its page crashes. */
  add(win: HostWindow): void {
    if (this.has(win)) return;
    this.targets.push(win);
    const leave = () => this.remove(win);
    this.listeners.on(win, 'closed', leave);
    this.listeners.on(win, 'crashed', leave);
  }

  remove(win: HostWindow): void {
    const at = this.targets.findIndex((t) => sameWindow(t, win));
    if (at >= 0) this.targets.splice(at, 1);
    this.listeners.offAll(win);
  }

  has(win: HostWindow): boolean {
    return this.targets.some((t) => sameWindow(t, win));
  }

  /** Small-tool and graph windows on the relay (the main window is always on it). */
  size(): number {
    return this.targets.length;
  }

  /**
   * Forwards one message; answers how many windows got it. Whether it came from a small window is
   * taken from the sender itself, not from what the page claims.
   */
  forward(sender: HostWindow, message: RelayMessage): number {
    const main = this.getMainWindow();
    const fromMain = sameWindow(sender, main);
    const receivers: HostWindow[] = [];
    if (main && !fromMain) receivers.push(main);
    for (const t of [...this.targets]) {
      if (t.isDestroyed()) {
        this.remove(t);
        continue;
      }
      if (!sameWindow(t, sender)) receivers.push(t);
    }
    let sent = 0;
    for (const win of receivers) {
      // A target that fails is skipped; the others still get the message.
      if (this.registry.push(win, message.msg as PushName, message.data as never)) sent++;
    }
    return sent;
  }
}
