// The page's log sink: every line goes to the page console, and lines of level info and above
// also go to the shell's log over the "log" channel, so a user's log file holds what the windows
// saw. Also the page-wide error handler of the main and small-tool pages.
import { config as zodConfig } from 'zod/mini';
import { logger as sharedLogger, type LogLevel, type LogSink, type Logger } from '../../rules/utils/logger';
import { ipc as sharedIpc, type Ipc } from './ipc';

// Every page imports this module first and runs under a content policy without eval: zod's
// compiled parsers would try eval once (a refusal in the log), so the pages parse without them.
zodConfig({ jitless: true });

/** Longest message text sent to the shell; the channel refuses more than 20,000 characters. */
export const PAGE_LOG_MAX_CHARS = 8000;
/** The channel's limit for a tag. */
const TAG_MAX_CHARS = 200;
const SHIPPED: Record<LogLevel, boolean> = { debug: false, info: true, warn: true, error: true };

type ConsoleLike = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;

function cap(text: string, max: number): string {
  if (text.length <= max) return text;
  const note = `…[${text.length - max} more characters cut]`;
  return text.slice(0, Math.max(0, max - note.length)) + note;
}

export class PageLog {
  private sending = false;
  private readonly installed = new WeakMap<Logger, () => void>();

  constructor(
    private readonly bridge: Pick<Ipc, 'available' | 'send'> = sharedIpc,
    private readonly out: ConsoleLike = console,
    private readonly maxChars: number = PAGE_LOG_MAX_CHARS,
  ) {}

  readonly sink: LogSink = (record) => {
    this.out[record.level](`${record.tag} ${record.message}`);
    // Outside the shell there is nobody to send to; and a line logged while sending (a failing
    // bridge that logs) must not loop back into the bridge.
    if (!SHIPPED[record.level] || this.sending || !this.bridge.available) return;
    this.sending = true;
    try {
      this.bridge.send('log', {
        level: record.level,
        tag: cap(record.tag, TAG_MAX_CHARS),
        message: cap(record.message, this.maxChars),
      });
    } catch (error) {
      this.out.warn('【PAGE-LOG】 could not send a log line to the shell', error);
    } finally {
      this.sending = false;
    }
  };

  /** Adds the sink to a logger once; returns the remover. */
  install(target: Logger = sharedLogger): () => void {
    const existing = this.installed.get(target);
    if (existing) return existing;
    const removeSink = target.addSink(this.sink);
    const remove = () => {
      removeSink();
      this.installed.delete(target);
    };
    this.installed.set(target, remove);
    return remove;
  }
}

/** The page's one log sink. */
export const pageLog = new PageLog();

/** Adds the page sink to the shared logger (once). */
export function installPageLog(): () => void {
  return pageLog.install();
}

/** The part of a window the error handler needs (typed loosely so the shell-side type check passes). */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: unknown) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: unknown) => void): void;
}

function errorParts(error: unknown, fallback: unknown): string[] {
  if (error instanceof Error) {
    const parts = [error.message || error.name];
    // The first line of a stack repeats the message.
    const frames = error.stack?.split('\n').slice(1).join('\n').trim();
    if (frames) parts.push(frames);
    return parts;
  }
  if (error !== undefined && error !== null) return [typeof error === 'string' ? error : String(error)];
  return [typeof fallback === 'string' && fallback ? fallback : 'unknown error'];
}

/**
 * Logs every uncaught error and unhandled rejection of the page as "WINDOW错误" with its message.
 * The events are left as they are (no preventDefault), so the console still reports them.
 */
export function installPageErrorHandler(
  target: ErrorEventSource = globalThis as unknown as ErrorEventSource,
  log: Pick<Logger, 'error'> = sharedLogger,
): () => void {
  const onError = (event: unknown) => {
    const e = event as { error?: unknown; message?: unknown };
    log.error('WINDOW错误', ...errorParts(e.error, e.message));
  };
  const onRejection = (event: unknown) => {
    log.error('WINDOW错误', ...errorParts((event as { reason?: unknown }).reason, undefined));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
