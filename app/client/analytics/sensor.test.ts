import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CreateType } from '../../rules/constants/codes';
import { SensorEnterPage, SensorEvent } from '../../rules/constants/sensor';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { receivedEvents } from '../../../local-service/routes/analytics';
import { dayjs } from '../../rules/utils/day';
import { Logger } from '../../rules/utils/logger';
import { SENSOR_FLUSH_MS, SENSOR_MAX_BATCH, SensorClient } from './client';
import { buildCreateSensorProps, type SensorTimeData } from './createProps';
import { Sensor, SENSOR_ENDPOINT_SETTING } from './index';
import { CommentService } from '../api/comment';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { SEED_IDS } from '../../../local-service/db/seed';

const quiet = new Logger(() => 0, 'error');
afterEach(() => vi.useRealTimers());

function client(endpoint = 'https://intake/events') {
  const posts: { url: string; events: { event: string; properties: Record<string, unknown> }[] }[] = [];
  let fail = false;
  const c = new SensorClient({
    endpoint: () => endpoint,
    post: async (url, body) => {
      if (fail) throw new Error('down');
      posts.push({ url, events: body.events });
    },
    common: () => ({ app_version: '1.6.77' }),
  });
  return { c, posts, failNext: (f: boolean) => (fail = f) };
}

describe('analytics client', () => {
  it('sends after a quiet delay, or at once when a batch is full', async () => {
    vi.useFakeTimers();
    const { c, posts } = client();
    c.track('a', { x: 1 });
    c.track('b');
    await vi.advanceTimersByTimeAsync(SENSOR_FLUSH_MS - 1);
    expect(posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts.map((p) => p.events.map((e) => e.event))).toEqual([['a', 'b']]);
    expect(posts[0]?.events[0]?.properties).toEqual({ app_version: '1.6.77', x: 1 });

    for (let i = 0; i < SENSOR_MAX_BATCH; i++) c.track(`e${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(2);
    expect(posts[1]?.events).toHaveLength(SENSOR_MAX_BATCH);
  });

  it('keeps a failed batch for the next try and sends nothing without an endpoint', async () => {
    vi.useFakeTimers();
    const { c, posts, failNext } = client();
    failNext(true);
    c.track('a');
    await vi.advanceTimersByTimeAsync(SENSOR_FLUSH_MS);
    expect(c.pending).toHaveLength(1);
    failNext(false);
    await vi.advanceTimersByTimeAsync(SENSOR_FLUSH_MS);
    expect(posts.map((p) => p.events.map((e) => e.event))).toEqual([['a']]);

    const off = client('');
    off.c.track('a');
    await vi.advanceTimersByTimeAsync(SENSOR_FLUSH_MS * 2);
    expect(off.posts).toEqual([]);
    expect(off.c.pending).toEqual([]);
  });

  it('never carries tokens, phone numbers or nested records', () => {
    const { c } = client();
    c.login('200000000000001');
    c.track('search', {
      search_keyword: '找 13800000001 的事项',
      token: 'abc',
      user_telephone: '13800000002',
      nested: { a: 1 },
      ids: ['1', 2],
    });
    expect(c.pending[0]).toMatchObject({ distinct_id: '200000000000001' });
    expect(c.pending[0]?.properties).toEqual({
      app_version: '1.6.77',
      search_keyword: '找 138****0001 的事项',
      ids: ['1', 2],
    });
  });
});

/** The analytics of a window "app", sending to the local service's intake. */
function liveSensor(live: LiveClient, settings = new Map<string, unknown>()): Sensor {
  return new Sensor({
    settings: { get: (k) => settings.get(k), set: (k, v) => void settings.set(k, v) },
    domain: live.domain,
    post: (url, body) => axios.post(url, body, { httpsAgent: live.agent }),
    userId: async () => undefined,
    bridge: { send: () => {} },
    page: () => 'app',
    log: quiet,
  });
}

describe('analytics core against the local intake', () => {
  let live: LiveClient;
  beforeAll(async () => {
    live = await startLiveClient();
  });
  afterAll(() => live.stop());

  it('reports to the intake of "dev", and to nothing once the setting is empty', async () => {
    const settings = new Map<string, unknown>();
    const sensor = liveSensor(live, settings);
    expect(sensor.endpoint()).toBe(`https://${live.domain.api}/sensor/v1/events`);
    sensor.setup();
    await sensor.sensorLogin({ user_id: '200000000000001' });
    sensor.enterDetail({ business_id: '1', business_type: '事项', enter_page: SensorEnterPage.今日看板 });
    await sensor.client.flush();
    const events = receivedEvents(live.service.db);
    expect(events.map((e) => e.event)).toEqual([SensorEvent.PCStart, SensorEvent.enter_detail]);
    expect(events[1]).toMatchObject({
      distinct_id: '200000000000001',
      properties: { enter_page: '今日看版', page: 'app', env: 'dev' },
    });
    expect(settings.get('SENSOR_CHANNEL')).toBeTruthy();

    settings.set(SENSOR_ENDPOINT_SETTING, '');
    sensor.trackEvent(SensorEvent.pc_click, { click_behavior: '点击日程' });
    expect(sensor.client.pending).toEqual([]);
  });
});

describe('analytics hooked into the window', () => {
  let live: LiveClient;
  beforeAll(async () => {
    live = await startLiveClient();
  });
  afterAll(() => live.stop());

  it('a sent comment reports "comment_event"; after LOG_OUT events carry no user id', async () => {
    live.signIn();
    const sensor = liveSensor(live);
    const comments = new CommentService(live.runtime);
    const detach = sensor.attach(comments, live.pubsub);
    await sensor.sensorLogin({ user_id: '200000000000001' });
    const sent = await comments.postComment(
      { ref_id: SEED_IDS.matter, content: '埋点' },
      { task: { task_id: SEED_IDS.matter, matter_type: 10701 } },
    );
    expect(sent.data.code).toBe(0);
    live.pubsub.publish(PubsubTopic.LOG_OUT);
    sensor.click({ click_behavior: '点击日程' });
    await sensor.client.flush();
    detach();

    const events = receivedEvents(live.service.db).slice(-2);
    expect(events[0]).toMatchObject({
      event: 'comment_event',
      distinct_id: '200000000000001',
      properties: {
        business_type: '事项',
        business_id: SEED_IDS.matter,
        send_comment_success: '发送评论成功',
      },
    });
    expect(events[1]).toMatchObject({ event: SensorEvent.pc_click, distinct_id: '' });
  });
});

describe('create event properties', () => {
  const day = (t: string) => dayjs(t);
  const time = (over: Partial<SensorTimeData>): SensorTimeData => ({
    isSetTime: true,
    startTime: day('2025-10-01 09:00'),
    endTime: day('2025-10-03 18:00'),
    startTimeFullDay: 1,
    endTimeFullDay: 1,
    cur: day('2025-10-01 08:00'),
    ...over,
  });
  const base = { taskId: 't1', title: ' 回访 ', detail: ' 细节 ', createType: CreateType.MATTER };

  it.each([
    [
      'no time',
      { isSetTime: false },
      ['', ''],
      { has_start_time: false, has_deadline: false, is_adjust_start_time: true, start_alarm_time_result: '' },
    ],
    [
      'one whole day with 9:00 on the day',
      {
        startTime: day('2025-10-01 00:00'),
        endTime: day('2025-10-01 23:59'),
        startTimeFullDay: 2,
        endTimeFullDay: 2,
      },
      ['all_day_9_00', ''],
      { start_alarm_time_result: '当天9:00提醒', is_start_alarm_time: true, is_adjust_start_time: false },
    ],
    [
      'a span with clock times',
      {},
      ['start_15', 'end_0'],
      {
        has_start_time: true,
        has_deadline: true,
        start_alarm_time_result: '开始前15分钟提醒',
        alarm_deadline_result: '截止时提醒',
      },
    ],
  ] as const)('a matter with %s', (_why, t, remind, expected) => {
    const props = buildCreateSensorProps({ ...base, matterTimeData: time(t), remindData: remind });
    expect(props).toMatchObject({
      ...expected,
      issue_title: ' 回访 ',
      issue_background_info: '细节',
      has_issue_address: false,
      issue_create_type: '创建',
    });
  });

  it('a to-do whose takers are all already in reports every collaborator', () => {
    const props = buildCreateSensorProps({
      ...base,
      createType: CreateType.TOOL_TODO,
      dispatch: true,
      matterTimeData: time({ isSetTime: false }),
      takers: [{ status: 'noSel' }, { status: 'checked' }],
    });
    expect(props).toMatchObject({
      upcoming_id: 't1',
      issue_collaborator: '全部协作人',
      is_adjust_issue_collaborator: false,
      upcoming_create_type: '邀请协作人',
    });
  });
});
