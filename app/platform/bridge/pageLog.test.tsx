import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../rules/utils/logger';
import { installPageErrorHandler, PageLog } from './pageLog';

function setup(
  opts: { available?: boolean; maxChars?: number; send?: (name: string, payload: unknown) => void } = {},
) {
  const sent: unknown[] = [];
  const bridge = {
    available: opts.available ?? true,
    send: vi.fn(opts.send ?? ((_name: string, payload: unknown) => void sent.push(payload))),
  };
  const out = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const page = new PageLog(bridge as never, out, opts.maxChars);
  const logger = new Logger(() => 0, 'debug');
  page.install(logger);
  return { sent, bridge, out, page, logger };
}

describe('page log sink', () => {
  it('writes every line to the console and sends info and above to the shell', () => {
    const { sent, out, logger } = setup();
    logger.debug('【D】', 'detail');
    logger.info('【ws】', 'connected', { rid: 7 });
    logger.error('【X】', 'failed');
    expect(out.debug).toHaveBeenCalledWith('【D】 detail');
    expect(out.info).toHaveBeenCalledWith('【ws】 connected {"rid":7}');
    expect(sent).toEqual([
      { level: 'info', tag: '【ws】', message: 'connected {"rid":7}' },
      { level: 'error', tag: '【X】', message: 'failed' },
    ]);
  });

  it('cuts long messages and tags to what the channel accepts', () => {
    const { sent, logger } = setup({ maxChars: 100 });
    logger.warn('t'.repeat(500), 'x'.repeat(5000));
    const line = sent[0] as { tag: string; message: string };
    expect(line.tag).toHaveLength(200);
    expect(line.message.length).toBeLessThanOrEqual(100);
    expect(line.message).toMatch(/^x+…\[\d+ more characters cut\]$/);
  });

  it('keeps to the console when the bridge is missing', () => {
    const { bridge, out, logger } = setup({ available: false });
    logger.info('【T】', 'one');
    logger.info('【T】', 'two');
    expect(bridge.send).not.toHaveBeenCalled();
    expect(out.info).toHaveBeenCalledTimes(2);
  });

  it('does not loop when sending fails or logs again', () => {
    const ref: { logger?: Logger } = {};
    const { bridge, out, logger } = setup({
      send: () => {
        ref.logger?.error('【IPC】', 'bridge broke'); // a bridge that logs while sending
        throw new Error('closed');
      },
    });
    ref.logger = logger;
    logger.info('【T】', 'line');
    expect(bridge.send).toHaveBeenCalledTimes(1);
    expect(out.warn).toHaveBeenCalledWith(
      '【PAGE-LOG】 could not send a log line to the shell',
      expect.any(Error),
    );
  });

  it('installs once per logger', () => {
    const { sent, page, logger } = setup();
    const remove = page.install(logger);
    logger.info('【T】', 'once');
    expect(sent).toHaveLength(1);
    remove();
    logger.info('【T】', 'gone');
    expect(sent).toHaveLength(1);
  });
});

describe('page error handler', () => {
  it.each([
    [
      'an uncaught error',
      () =>
        new ErrorEvent('error', {
          error: new TypeError('x is undefined'),
          message: 'Uncaught TypeError',
          cancelable: true,
        }),
      'x is undefined',
    ],
    [
      'a script error without an error object',
      () => new ErrorEvent('error', { message: 'Script error.', cancelable: true }),
      'Script error.',
    ],
    [
      'an unhandled rejection',
      () =>
        Object.assign(new Event('unhandledrejection', { cancelable: true }), {
          reason: new Error('request failed'),
        }),
      'request failed',
    ],
    [
      'a rejection with a plain value',
      () => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 40006 }),
      '40006',
    ],
  ])('logs %s as WINDOW错误 and lets it go on', (_why, make, message) => {
    // A stand-in for window: the test runner reports error events dispatched on the real one.
    const target = new EventTarget();
    const log = { error: vi.fn() };
    const remove = installPageErrorHandler(target, log as never);
    const event = make();
    target.dispatchEvent(event);
    remove();
    target.dispatchEvent(make());
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error.mock.calls[0]?.[0]).toBe('WINDOW错误');
    expect(log.error.mock.calls[0]?.[1]).toBe(message);
    expect(event.defaultPrevented).toBe(false);
  });
});
