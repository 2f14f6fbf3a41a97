// One-call actions many pages share: moving a matter to another project, opening a matter in a
// small-tool window, the activation reminders of contacts, the unread badge refresh and the
// request for the first pre-loaded small-tool window.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ipc, type Ipc } from '../../platform/bridge/ipc';
import type { SmallToolWinParams } from '../../platform/bridge/channels/windows';
import {
  ACTIVATE_RECORD_KEY,
  filterWaitingActivation,
  getActivateState,
  parseActivateRecord,
  type ActivateMember,
  type ActivateState,
} from '../../rules/utils/activation';
import {
  isSameProject,
  projectConfigBody,
  refProjectPayload,
  type ProjectChoice,
} from '../../rules/utils/projectChoice';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { ServiceError, type HttpAnswer } from './answer';
import { matterService, type MatterService } from './matter';
import { noticeService } from './notice';
import { pubsub as windowPubsub } from './pubsub';
import { userService, type UserService } from './user';

const TAG = '【actions】';

export interface ActionDeps {
  matters: Pick<MatterService, 'updateTaskConfig'>;
  users: Pick<UserService, 'sms'>;
  publish: (topic: PubsubTopic, data?: unknown) => void;
  /** The window's local storage (the activation record). */
  storage: { getItem(key: string): string | null } | null;
  /** The signed-in user's id. */
  selfId: () => Promise<string | undefined>;
  now: () => number;
  log: Logger;
}

async function storeSelfId(): Promise<string | undefined> {
  const { store } = await import('../store');
  return store.getState().user.userInfo?.user_id;
}

const windowStorage = (): ActionDeps['storage'] =>
  (globalThis as { localStorage?: ActionDeps['storage'] }).localStorage ?? null;

export class SharedActions {
  private readonly deps: ActionDeps;

  constructor(deps: Partial<ActionDeps> = {}) {
    this.deps = {
      matters: matterService,
      users: userService,
      publish: (topic, data) => windowPubsub.publish(topic, data),
      storage: windowStorage(),
      selfId: storeSelfId,
      now: () => Date.now(),
      log: defaultLogger,
      ...deps,
    };
  }

  /**
   * Moves a matter into `curProject` (or out of its project). Nothing happens for the project it
   * is in. An answer with a `code` other than 0 is a failure: `onError` gets the body.
   */
  async changeMatterProject({
    refId,
    curProject,
    prevProject,
    onSuccess,
    onError,
  }: {
    refId: string;
    curProject?: ProjectChoice | null;
    prevProject?: ProjectChoice | null;
    onSuccess?: () => void;
    onError?: (err: unknown) => void;
  }): Promise<void> {
    if (isSameProject(prevProject, curProject)) return;
    let answer: HttpAnswer;
    try {
      answer = await this.deps.matters.updateTaskConfig(refId, projectConfigBody(curProject));
      if (answer.data.code !== 0) throw ServiceError.fromBody(answer.data, answer.status);
    } catch (err) {
      onError?.(err instanceof ServiceError && err.body ? err.body : err);
      return;
    }
    this.deps.publish(PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, refId);
    this.deps.publish(PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK, refId);
    this.deps.publish(PubsubTopic.UPDATE_REF_PROJECT, refProjectPayload(refId, curProject));
    onSuccess?.();
  }

  private async activateContext() {
    let text: string | null;
    try {
      text = this.deps.storage?.getItem(ACTIVATE_RECORD_KEY) ?? null;
    } catch {
      text = null;
    }
    return { record: parseActivateRecord(text), selfId: await this.deps.selfId(), nowMs: this.deps.now() };
  }

  async getActivateState(member: ActivateMember): Promise<ActivateState> {
    return getActivateState(member, await this.activateContext());
  }

  async filterWaitingActivation<T extends ActivateMember>(
    members: readonly T[] | null | undefined,
  ): Promise<T[]> {
    return filterWaitingActivation(members, await this.activateContext());
  }

  /** One batch reminder for the members; nothing is sent for none. */
  async sendActivateSms(members: readonly ActivateMember[]): Promise<void> {
    const ids = members.map((m) => m.user_id || m.taker_id || '').filter(Boolean);
    if (!ids.length) return;
    const answer = await this.deps.users.sms(ids);
    if (answer.data.code !== 0) throw ServiceError.fromBody(answer.data, answer.status);
  }
}

export const sharedActions = new SharedActions();
export const changeMatterProject = sharedActions.changeMatterProject.bind(sharedActions);

/**
 * Asks the shell to open a matter in a small-tool window, while the shell's pre-loaded window is
 * ready; a request in between is dropped (the shell sends false while it loads the next one).
 */
export class SmallToolWinOpener {
  ready = true;
  private off: (() => void) | null = null;

  constructor(
    private readonly bridge: Pick<Ipc, 'send' | 'on'> = ipc,
    private readonly storeText: () => Promise<string> = async () =>
      JSON.stringify((await import('../store')).store.getState()),
    private readonly log: Logger = defaultLogger,
  ) {}

  /** Follows INIT_SMALL_WIN_READY; called by the window's root. */
  listen(): () => void {
    this.off ??= this.bridge.on('INIT_SMALL_WIN_READY', (ready) => {
      this.ready = ready === true;
    });
    return () => {
      this.off?.();
      this.off = null;
    };
  }

  async createSmallToolsWin(params: SmallToolWinParams): Promise<void> {
    this.log.info(TAG, 'check init', this.ready);
    if (!this.ready) return;
    this.bridge.send('create_small_tools_window', { params, store: await this.storeText() });
  }
}

export const smallToolWinOpener = new SmallToolWinOpener();
// The flag follows the shell from the window's start; outside the shell there is nothing to follow.
if (ipc.available) smallToolWinOpener.listen();
export const createSmallToolsWin = (params: SmallToolWinParams): Promise<void> =>
  smallToolWinOpener.createSmallToolsWin(params);

/** The unread total and red dot again; a refused answer leaves the badge as it is. */
export const refreshUnreadBadge = (): Promise<void> => noticeService.refreshUnreadBadge();

export const initFirstSmallToolWin = (): void => ipc.send('INIT_FIRST_SMALL_TOOL_WIN');
