/*
 * Checks the topic schemas from both sides: payloads of the shapes the client publishes must pass,
 * and malformed ones must be refused with a readable reason. Both tables feed topicPayloadIssue,
 * which answers null for a pass and a text for a refusal. A last test reads the schema table
 * itself, because a topic without a schema also answers null and could not be told from a pass.
 * When a publisher's payload changes shape, its row in the first table has to change along with
 * the schema.
 */
import { describe, expect, it } from 'vitest';
import { PubsubTopic } from './pubsubTopics';
import { TOPIC_PAYLOADS, topicPayloadIssue } from './topicPayloads';

/**
 * Wraps a decoded push message the way the push topics carry it, one level down under socketData.
 */
const push = (socketData: Record<string, unknown>) => ({ socketData });

describe('topic payloads', () => {
  // What the client's own publishers send: every one passes its topic's schema.
  it.each<[PubsubTopic, unknown]>([
    [PubsubTopic.FOLLOW_TASK, { id: '100000000002001', follow: true }],
    [PubsubTopic.UPDATE_TAGS, { task_id: '100000000002001', tags: [{ id: 3, name: '紧急', color: '#f00' }] }],
    [PubsubTopic.UPDATE_TAGS, { task_id: '100000000002001', tags: [] }],
    [PubsubTopic.DEL_COMPLETE_CYCLE_ITEM, { id: '100000000002004', repeatId: '77' }],
    [PubsubTopic.DEL_TAG, { tagId: 3 }],
    [PubsubTopic.CANCEL_PROJECT, { proId: '100000000001001' }],
    [PubsubTopic.HIDE_SCHEDULE, { ids: ['100000000002001'], show: false }],
    [PubsubTopic.HIDE_SCHEDULE, { ids: [] }],
    [PubsubTopic.IMPORT_MATTER, { projectId: '100000000001001', taskIds: ['1', '2'] }],
    [PubsubTopic.REFRESH_NICKNAME, { user_id: '200000000000002', newName: '' }],
    [PubsubTopic.CREATE_SUCCESS, { parentTaskId: undefined, data: { task_id: '1' }, isDispatch: 1 }],
    [
      PubsubTopic.TASK_DETAIL_UPDATE,
      { taskId: '1', type: 'takers', action: 'add', takerDiff: [{ taker_id: '2' }] },
    ],
    [
      PubsubTopic.TASK_INVITE_SUCCESS,
      [{ takerIds: ['2'], taskId: '1', project_id: undefined, isChild: false }],
    ],
    [
      PubsubTopic.UPDATE_INVITE,
      [
        { type: 'SUB', refId: '1' },
        { type: 'CHECK', refId: '2', project: true },
      ],
    ],
    [
      PubsubTopic.UPDATE_MEMBER_TASK,
      { '1': { taskId: '1', takerIds: ['2'], projectId: '3', task: { ref_id: '1' } } },
    ],
    [PubsubTopic.UPDATE_REF_PROJECT, { task_id: '1', project_id: '', project_name: '' }],
    [PubsubTopic.UPDATE_SCHEDULE, []],
    [PubsubTopic.UPDATE_SCHEDULE, { list: [] }],
    [
      PubsubTopic.LOCAL_UPDATE_SCHEDULE,
      { task_id: '1', diffObj: { task_dispatch: { state: 10409 } }, repeatId: '7' },
    ],
    [PubsubTopic.PROJECT_UPDATE_DETAIL, { type: 'title', pid: '3', diff: { project_name: '新名字' } }],
    [PubsubTopic.PROJECT_TASK_CREATE, '100000000002001'],
    [PubsubTopic.PROJECT_TASK_UPDATE, { task_id: '1' }],
    [PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER, { myWinRefId: 'mainWindow', refId: '1', matterType: 10705 }],
    [PubsubTopic.TASK_7_FINISH_STATE, push({ o: '', rid: '1' })],
    [PubsubTopic.NOTICE_26_TAKER_ADD, push({ msg: { co: 26, rid: '1' }, father_task_id: null })],
    [PubsubTopic.NEW_COMMENT, push({ co: 32, rid: '1', o: '2', commid: '9', cnt: 'hi', subtitle: '新邀请' })],
    [PubsubTopic.CUSTOM_PANEL_WS, { co: 7, rid: '1', o: '2' }],
  ])('%s passes what the client publishes: %j', (topic, payload) => {
    // Null is the only pass; a refusal would show its reason in the failure output. The rows
    // include edge values that must stay legal, such as an empty tag list, an empty newName and a
    // project_id of undefined.
    expect(topicPayloadIssue(topic, payload)).toBeNull();
  });

  // Covers a missing payload, null, missing required fields, and fields of the wrong kind: a
  // string where a list belongs, numbers where rows belong, an object as an id.
  it.each<[PubsubTopic, unknown]>([
    [PubsubTopic.FOLLOW_TASK, undefined],
    [PubsubTopic.FOLLOW_TASK, null],
    [PubsubTopic.FOLLOW_TASK, {}],
    [PubsubTopic.UPDATE_TAGS, {}],
    [PubsubTopic.UPDATE_TAGS, { task_id: '1', tags: 'a,b' }],
    [PubsubTopic.DEL_COMPLETE_CYCLE_ITEM, {}],
    [PubsubTopic.DEL_COMPLETE_CYCLE_ITEM, null],
    [PubsubTopic.HIDE_SCHEDULE, { ids: '1' }],
    [PubsubTopic.TASK_INVITE_SUCCESS, [null]],
    [PubsubTopic.UPDATE_NEW_CREATE, [1, 2]],
    [PubsubTopic.NEW_NOTICE, { data: { tasks: 'x' } }],
    [PubsubTopic.TASK_12_TAKER_REMOVE, null],
    [PubsubTopic.TASK_12_TAKER_REMOVE, push({ rid: { id: 1 } })],
  ])('%s refuses %j with a reason naming the topic', (topic, payload) => {
    // The ^ ties the topic to the start of the reason, so a message that merely mentions it
    // further on fails.
    expect(topicPayloadIssue(topic, payload)).toMatch(new RegExp(`^${topic}: `));
  });

  // Looks in the table directly, since topicPayloadIssue gives null for these topics whatever they
  // carry.
  it('topics whose handlers read no field have no schema', () => {
    for (const t of [
      PubsubTopic.RELOAD,
      PubsubTopic.SOCKET_RECONNECT,
      PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST,
    ])
      expect(TOPIC_PAYLOADS[t]).toBeUndefined();
  });
});
