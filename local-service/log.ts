// The service's log: records to sinks (the console, a test's list). Lines name what happened,
// never a token, key or signature; the redaction below is the backstop for a slip.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  tag: string;
  message: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export type LogSink = (record: LogRecord) => void;

const SECRET = /([?&](?:token|sign|nonce|secret|key)=)[^&#\s"']*|(authorization["']?\s*[:=]\s*)[^\s,;'"}]+/gi;

const text = (part: unknown): string => {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
};

const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export class ServiceLog {
  private sinks: LogSink[] = [];

  constructor(
    private readonly clock: () => number = () => Date.now(),
    private readonly min: LogLevel = 'info',
  ) {}

  addSink(sink: LogSink): void {
    this.sinks.push(sink);
  }

  private write(level: LogLevel, tag: string, parts: unknown[]): void {
    if (ORDER[level] < ORDER[this.min]) return;
    const message = parts
      .map(text)
      .join(' ')
      .replace(SECRET, (_m, q: string | undefined, h: string | undefined) => `${q ?? h ?? ''}***`);
    const record = { level, tag, message, time: this.clock() };
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // A broken sink must not take a request down with it.
      }
    }
  }

  debug(tag: string, ...parts: unknown[]): void {
    this.write('debug', tag, parts);
  }
  info(tag: string, ...parts: unknown[]): void {
    this.write('info', tag, parts);
  }
  warn(tag: string, ...parts: unknown[]): void {
    this.write('warn', tag, parts);
  }
  error(tag: string, ...parts: unknown[]): void {
    this.write('error', tag, parts);
  }
}

/** One console line: time, level, tag, message. */
export const formatRecord = (r: LogRecord): string =>
  `${new Date(r.time).toISOString()} ${r.level.toUpperCase().padEnd(5)} ${r.tag} ${r.message}`;
