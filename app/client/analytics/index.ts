// The analytics core every page reports through, its reporters, the create events of matters and
// to-dos, and the main window's crash reports (to the shell's local crash log). Reporting never
// blocks or fails the user's action.
import axios from 'axios';
import { APP_VERSION, BUILD_INFO } from '../../rules/constants/buildInfo';
import { SENSOR_CHANNEL, SENSOR_ENDPOINT } from '../../rules/constants/elStore';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { SensorEvent, type SensorClickBehavior, type SensorPagePath } from '../../rules/constants/sensor';
import { commentService, type TrackEvent } from '../api/comment';
import { pubsub as windowPubsub } from '../api/pubsub';
import { ipc, type Ipc } from '../../platform/bridge/ipc';
import { settings as pageSettings } from '../../platform/bridge/settings';
import { domain as windowDomain } from '../../rules/utils/domainSwitch';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { SensorClient, type SensorClientOptions } from './client';
import { buildCreateSensorProps, createEventOf, type MatterSensorData } from './createProps';

export { SensorClient, cleanProperties } from './client';
export {
  buildCreateSensorProps,
  collaboratorScope,
  createEventOf,
  type MatterSensorData,
  type SensorTimeData,
} from './createProps';

const TAG = '【sensor】';
/** Setting that points the analytics at an endpoint; "" turns sending off. */
export const SENSOR_ENDPOINT_SETTING = SENSOR_ENDPOINT;

export interface SensorDeps {
  settings: { get(key: string): unknown; set(key: string, value: unknown): void };
  domain: { env: string; api: string };
  post: SensorClientOptions['post'];
  /** The signed-in user's id, when known. */
  userId: () => Promise<string | undefined>;
  bridge: Pick<Ipc, 'send'>;
  /** The page's name ("app", "smallTools" …), a common property. */
  page: () => string;
  log: Logger;
  client?: Partial<SensorClientOptions>;
}

async function storeUserId(): Promise<string | undefined> {
  const { store } = await import('../store');
  return store.getState().user.userInfo?.user_id;
}

const pageName = (): string =>
  (globalThis as { location?: { pathname?: string } }).location?.pathname?.split('/')[1] ?? '';

export class Sensor {
  readonly client: SensorClient;
  private readonly deps: SensorDeps;
  private crashOff: (() => void) | null = null;

  constructor(deps: Partial<SensorDeps> = {}) {
    this.deps = {
      settings: pageSettings,
      domain: windowDomain,
      post: (url, body) => axios.post(url, body, { timeout: 15_000 }),
      userId: storeUserId,
      bridge: ipc,
      page: pageName,
      log: defaultLogger,
      ...deps,
    };
    this.client = new SensorClient({
      endpoint: () => this.endpoint(),
      post: this.deps.post,
      common: () => ({
        app_version: APP_VERSION,
        channel: String(this.deps.settings.get(SENSOR_CHANNEL) ?? BUILD_INFO.channel),
        env: this.deps.domain.env,
        page: this.deps.page(),
      }),
      onError: (err) =>
        this.deps.log.warn(TAG, 'sending failed', err instanceof Error ? err.message : String(err)),
      ...this.deps.client,
    });
  }

  /** The setting when there is one; the local service's intake in "dev"; otherwise none. */
  endpoint(): string {
    const set = this.deps.settings.get(SENSOR_ENDPOINT_SETTING);
    if (typeof set === 'string') return set;
    return this.deps.domain.env === 'dev' ? `https://${this.deps.domain.api}/sensor/v1/events` : '';
  }

  trackEvent(event: SensorEvent | `${SensorEvent}`, properties: Record<string, unknown> = {}): void {
    try {
      this.client.track(event, properties);
    } catch (err) {
      this.deps.log.warn(TAG, 'track failed', err instanceof Error ? err.message : String(err));
    }
  }

  /** Runs when the main window's root loads: the channel is stored once, then the start is reported. */
  setup(): void {
    try {
      if (!this.deps.settings.get(SENSOR_CHANNEL)) this.deps.settings.set(SENSOR_CHANNEL, BUILD_INFO.channel);
    } catch (err) {
      this.deps.log.warn(TAG, 'channel not stored', err instanceof Error ? err.message : String(err));
    }
    this.trackEvent(SensorEvent.PCStart);
  }

  /** Who the signed-in user is: the id only. */
  async sensorLogin(user?: { user_id?: string } | null): Promise<void> {
    const id = user?.user_id ?? (await this.deps.userId().catch(() => undefined));
    if (id) this.client.login(id);
  }

  logout(): void {
    void this.client.flush();
    this.client.logout();
  }

  /**
   * Hooks the analytics into the window: the comment service reports through it, and LOG_OUT
   * forgets the user, so no later event carries the previous user's id. Answers the way to undo.
   */
  attach(
    comments: { trackEvent: TrackEvent },
    bus: {
      subscribe(topic: PubsubTopic, handler: () => void): string;
      unsubscribe(token: string): void;
    },
  ): () => void {
    comments.trackEvent = (event, props) => this.trackEvent(event as SensorEvent, props);
    const token = bus.subscribe(PubsubTopic.LOG_OUT, () => this.logout());
    return () => {
      comments.trackEvent = () => {};
      bus.unsubscribe(token);
    };
  }

  enterDetail(p: { business_id: string; business_type: string; enter_page: string }): void {
    this.trackEvent(SensorEvent.enter_detail, p);
  }

  enterInvitePage(p: InviteProps): void {
    this.trackEvent(SensorEvent.enter_invite_page, p);
  }
  acceptInvite(p: InviteProps): void {
    this.trackEvent(SensorEvent.accept_event, { ...p, is_click_accept_button: true });
  }
  refuseInvite(p: InviteProps & { is_fill_refuse_reason: boolean }): void {
    this.trackEvent(SensorEvent.refuse_event, { ...p, is_click_refuse_button: true });
  }
  askForLeave(p: InviteProps & { is_fill_ask_for_leave_reason: boolean }): void {
    this.trackEvent(SensorEvent.ask_for_leave_event, { ...p, is_click_ask_for_leave_button: true });
  }

  click(p: { click_behavior: SensorClickBehavior | string }): void {
    this.trackEvent(SensorEvent.pc_click, p);
  }
  page(p: { page_path: SensorPagePath | string }): void {
    this.trackEvent(SensorEvent.pc_enter_backstage, p);
  }
  calendarConverted(p: { calendar_id: string; issue_id: string }): void {
    this.trackEvent(SensorEvent.change_issue_click, p);
  }
  searchTab(p: { tab: string }): void {
    this.trackEvent(SensorEvent.progress_search_click, p);
  }
  searchResult(p: { searchresult_type: string }): void {
    this.trackEvent(SensorEvent.searchresult_click, p);
  }
  searchIdentity(p: { identity_type: string }): void {
    this.trackEvent(SensorEvent.cooperation_search_click, p);
  }
  searchKeyword(p: { search_keyword: string }): void {
    this.trackEvent(SensorEvent.cooperation_searchresult_click, p);
  }

  /** The create event of a matter (and each of its new child matters) or a to-do. */
  matterSensor(data: MatterSensorData): void {
    const event = createEventOf(String(data.createType));
    if (!event) return;
    try {
      const props = buildCreateSensorProps(data);
      this.trackEvent(event, props);
      this.deps.log.debug(TAG, '事项埋点上报参数', event);
      if (event === SensorEvent.create_issue) {
        for (const child of data.childMatterData?.children ?? [])
          this.matterSensor({ ...child, parentTaskId: child.parentTaskId ?? data.taskId });
      }
    } catch (err) {
      this.deps.log.warn(TAG, '事项埋点报错', err instanceof Error ? err.message : String(err));
    }
  }

  /** The main window's crash reports: uncaught errors and rejections go to the shell's crash log. Once. */
  setupCrashReport(target: CrashTarget = globalThis as unknown as CrashTarget): () => void {
    if (this.crashOff) return this.crashOff;
    const path = () => (globalThis as { location?: { pathname?: string } }).location?.pathname ?? '';
    const onError = (e: { message?: string; error?: unknown }) => {
      const err = e.error instanceof Error ? e.error : null;
      this.deps.bridge.send('crash-report', {
        kind: 'error',
        message: String(err?.message ?? e.message ?? 'error').slice(0, 20_000),
        stack: err?.stack?.slice(0, 50_000),
        url: path(),
      });
    };
    const onRejection = (e: { reason?: unknown }) => {
      const r = e.reason;
      this.deps.bridge.send('crash-report', {
        kind: 'unhandledrejection',
        message: (r instanceof Error ? r.message : String(r)).slice(0, 20_000),
        stack: r instanceof Error ? r.stack?.slice(0, 50_000) : undefined,
        url: path(),
      });
    };
    target.addEventListener('error', onError as never);
    target.addEventListener('unhandledrejection', onRejection as never);
    this.crashOff = () => {
      target.removeEventListener('error', onError as never);
      target.removeEventListener('unhandledrejection', onRejection as never);
      this.crashOff = null;
    };
    return this.crashOff;
  }
}

export type InviteProps = {
  business_id: string;
  business_type: string;
  enter_page: string;
  invite_people_id?: string;
  identity_type?: string;
};

export interface CrashTarget {
  addEventListener(type: string, fn: (e: unknown) => void): void;
  removeEventListener(type: string, fn: (e: unknown) => void): void;
}

/** This window's analytics. */
export const sensor = new Sensor();
sensor.attach(commentService, windowPubsub);
export const trackEvent = sensor.trackEvent.bind(sensor);
export const sensorLogin = sensor.sensorLogin.bind(sensor);
export const matterSensor = sensor.matterSensor.bind(sensor);
export default sensor;
