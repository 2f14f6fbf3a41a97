import { describe, expect, it } from 'vitest';
import { PUBSUB_TOPIC_VALUES, PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { channels } from '../channels';
import { pubsubIpcMsg, readVenationInfo, venationQuery } from './windows';

describe('window channels', () => {
  it('the topic table has 107 distinct values, three of them differing from their names', () => {
    expect(new Set(PUBSUB_TOPIC_VALUES).size).toBe(107);
    const renamed = Object.entries(PubsubTopic).filter(([k, v]) => k !== v);
    expect(renamed).toEqual([
      ['TASK_10_TAKER_ADD', 'NOTICE_10_TAKER_ADD'],
      ['PROJECT_51_DETAIL_UPDATE', 'PROJECT_50_DETAIL_UPDATE'],
      ['UPDATE_OR_ADD_CUSTOM_PANEL', 'UPDATE_AND_ADD_CUSTOM_PANEL'],
    ]);
    // Every topic can be pushed to the windows that run a bus.
    for (const t of PUBSUB_TOPIC_VALUES) {
      const def = channels[t];
      expect(def.kind === 'push' ? def.from : def.back?.to).toEqual(['app', 'smallTools', 'venation']);
    }
  });

  it.each([
    ['a topic', { msg: 'RELOAD', data: { data: 1, _identity: 'w' } }, true],
    ['a push topic', { msg: 'TASK_7_FINISH_STATE', data: { data: { socketData: { rid: '1' } } } }, true],
    ['a push topic without its message', { msg: 'TASK_7_FINISH_STATE', data: { data: 1 } }, false],
    ['a shell channel', { msg: 'INIT_SMALL_TOOL_WIN', data: { data: '{}' } }, false],
    ['a rename by member name', { msg: 'TASK_10_TAKER_ADD', data: {} }, false],
    ['no envelope', { msg: 'RELOAD', data: 'x' }, false],
  ])('"pubsub" carrying %s: %s', (_why, payload, ok) => {
    expect(pubsubIpcMsg.safeParse(payload).success).toBe(ok);
  });

  it.each(['a # b', '100% & more', 'title with info= inside', 'info=?info=&x=1#frag', '汉字 + 空格'])(
    'the graph page reads the whole record: %s',
    (title) => {
      const info = { task_id: '100000000000123', title, detail: '<p>a&amp;b</p>' };
      const search = venationQuery(info);
      expect(new URL(`https://app.orvenna.local/venation/venation.html${search}`).hash).toBe('');
      expect(readVenationInfo(search)).toEqual(info);
    },
  );
});
