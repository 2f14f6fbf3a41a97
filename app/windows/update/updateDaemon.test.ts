/*
 * Drives `UpdateDaemon` through a fake native bridge and checks which channels it sends on and how
 * often it runs a check. `worker` starts a daemon whose `test_update` calls hang until the test
 * answers them, so a test can push further requests while a check is open. The usual order is
 * push, `settle` so the call is registered, answer the run, await `idle`, then compare.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNative, Ipc } from '../../platform/bridge/ipc';
import { Logger } from '../../rules/utils/logger';
import { UpdateDaemon } from './updateDaemon';

const REQ = { now_version: '1.6.77', __dirname: '/opt/app/dist/shell' };
const RESULT = {
  need_force_update: 1,
  newVersion: '1.6.78',
  newVersion_md5: 'a'.repeat(32),
  newVersionPath: '/opt/app/aaaa.zip',
  distPath: '/opt/app/1.6.78',
};
/**
 * An ordinary check announces a result with the value 2 at once, without calling `check_md5`.
 */
const REQUIRED = { ...RESULT, need_force_update: 2, distPath: undefined };

/**
 * Lets a chain of promise steps run without real time passing. `idle` cannot serve here, as it
 * would wait for a run the test has yet to answer.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function worker() {
  const fake = createFakeNative();
  const daemon = new UpdateDaemon(new Ipc(() => fake.native), new Logger(() => 0, 'error'));
  daemon.start();
  // One entry per `test_update` call, in call order. The promise stays open until `answer` is
  // called, which plays the shell finishing its check.
  const runs: Array<{ payload: Record<string, unknown>; answer: (outcome: unknown) => void }> = [];
  fake.handle(
    'test_update',
    (payload) => new Promise((answer) => runs.push({ payload: payload as Record<string, unknown>, answer })),
  );
  const verified: unknown[] = [];
  // Changed through `setVerify`. An Error is thrown rather than returned, which takes the daemon's
  // `catch` path and counts as not verified.
  let verifyAnswer: unknown = true;
  fake.handle('check_md5', (result) => {
    verified.push(result);
    if (verifyAnswer instanceof Error) throw verifyAnswer;
    return verifyAnswer;
  });
  // The shell answers "update-check-pre" by sending the worker a regular check.
  fake.handle('update-check-pre', () => fake.push('update-check', REQ));
  const sends = () => fake.sent.filter((s) => s.channel !== 'log').map((s) => [s.channel, s.payload]);
  return {
    fake,
    daemon,
    runs,
    verified,
    sends,
    setVerify: (v: unknown) => void (verifyAnswer = v),
  };
}

describe('what the worker tells the main window', () => {
  it.each<[string, 'update-check' | 'update-force-download', unknown, unknown, unknown[][]]>([
    ['nothing newer', 'update-check', { status: 'none' }, true, [['update-false', undefined]]],
    [
      'a failed check',
      'update-check',
      { status: 'failed', reason: '下载失败' },
      true,
      [['update-false', undefined]],
    ],
    [
      'a required update, announced unverified',
      'update-check',
      { status: 'result', result: REQUIRED },
      true,
      [['update-force', REQUIRED]],
    ],
    [
      'a verified package',
      'update-check',
      { status: 'result', result: RESULT },
      true,
      [['update-true', RESULT]],
    ],
    [
      'a package that fails verification',
      'update-check',
      { status: 'result', result: RESULT },
      false,
      [['update-false', undefined]],
    ],
    [
      'a verification that errs',
      'update-check',
      { status: 'result', result: RESULT },
      new Error('gone'),
      [['update-false', undefined]],
    ],
    [
      'a requested download that verifies',
      'update-force-download',
      { status: 'result', result: RESULT },
      true,
      [['update-download-true', RESULT]],
    ],
    [
      'a requested download that does not',
      'update-force-download',
      { status: 'result', result: RESULT },
      false,
      [['update-download-false', undefined]],
    ],
    [
      'a requested download with nothing newer',
      'update-force-download',
      { status: 'none' },
      true,
      [['update-false', undefined]],
    ],
    [
      'a requested download that fails',
      'update-force-download',
      { status: 'failed', reason: 'x' },
      true,
      [['update-download-false', undefined]],
    ],
  ])('%s', async (_why, channel, outcome, verify, expected) => {
    const w = worker();
    w.setVerify(verify);
    w.fake.push(channel, REQ);
    await settle();
    // Exactly one run, with the request's fields kept and `force` and `user_id` added; the id is
    // empty because none was pushed.
    expect(w.runs.map((r) => r.payload)).toEqual([
      { ...REQ, force: channel === 'update-force-download', user_id: '' },
    ]);
    w.runs[0]!.answer(outcome);
    await w.daemon.idle();
    expect(w.sends()).toEqual(expected);
    // A required update goes out before any package check, so `check_md5` must not have been
    // called.
    if (expected[0]![0] === 'update-force') expect(w.verified).toEqual([]);
  });
});

describe('requests during a running check', () => {
  it('a user id arriving mid-check gets its own check after the first one; both answers arrive', async () => {
    const w = worker();
    w.fake.push('update-check', REQ);
    await settle();
    // The id change invokes `update-check-pre`, whose fake handler pushes an `update-check`. The
    // open run was begun with an empty id, so the new request is queued instead of merged.
    w.fake.push('send-user-id-to-update', '200000000000001');
    await settle();
    expect(w.runs).toHaveLength(1);

    w.runs[0]!.answer({ status: 'none' });
    await settle();
    expect(w.runs.map((r) => r.payload.user_id)).toEqual(['', '200000000000001']);
    w.runs[1]!.answer({ status: 'result', result: RESULT });
    await w.daemon.idle();
    expect(w.sends()).toEqual([
      ['update-false', undefined],
      ['update-true', RESULT],
    ]);
  });

  it('the same request again is answered by the running check, not by a second one', async () => {
    const w = worker();
    // The first push sets `running` before it returns, so the second finds a check of the same
    // kind and id and is absorbed.
    w.fake.push('update-check', REQ);
    w.fake.push('update-check', REQ);
    await settle();
    w.runs[0]!.answer({ status: 'result', result: RESULT });
    await w.daemon.idle();
    expect(w.runs).toHaveLength(1);
    expect(w.sends()).toEqual([['update-true', RESULT]]);
  });

  it('an unchanged or empty user id starts no check', async () => {
    const w = worker();
    // Equal to the daemon's initial empty id, so nothing changes; only the 'u1' that follows leads
    // to a run.
    w.fake.push('send-user-id-to-update', '');
    w.fake.push('send-user-id-to-update', 'u1');
    await settle();
    w.runs[0]!.answer({ status: 'none' });
    await w.daemon.idle();
    w.fake.push('send-user-id-to-update', 'u1');
    await settle();
    expect(w.runs).toHaveLength(1);
  });

  it('stop drops the listeners and the queued request', async () => {
    const w = worker();
    w.fake.push('update-check', REQ);
    // Differs in kind from the open run, so it waits in `next` until `stop` clears it.
    w.fake.push('update-force-download', REQ);
    await settle();
    w.daemon.stop();
    expect(w.fake.listeners('update-check') + w.fake.listeners('send-user-id-to-update')).toBe(0);
    // The open run still finishes after `stop`; the count below shows that no queued one follows
    // it.
    w.runs[0]!.answer({ status: 'none' });
    await w.daemon.idle();
    expect(w.runs).toHaveLength(1);
  });
});
