// One logger for the shell and the pages. Sinks are injected (stderr and a file in the shell,
// the console and the bridge in a page). Every line passes the redactor first, so a token,
// key or signature that slipped into a message never reaches a sink.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  tag: string;
  message: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export type LogSink = (record: LogRecord) => void;

const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

// key=value or "key":"value" forms of secrets, and bearer-style headers.
const SECRET_KEYS =
  '(?:token|usertoken|user_token|access_token|refresh_token|authorization|sign|signature|secret|password|storekey|policy|key)';
const QUERY_SECRET = new RegExp(`([?&;]${SECRET_KEYS}=)[^&#\\s"']*`, 'gi');
const JSON_SECRET = new RegExp(`("${SECRET_KEYS}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const HEADER_SECRET = /\b(authorization|token)(\s*[:=]\s*)(?:bearer\s+)?[^\s,;'"}]+/gi;

/** Masks secrets in free text. */
export function redact(text: string): string {
  return text
    .replace(QUERY_SECRET, '$1***')
    .replace(JSON_SECRET, '$1"***"')
    .replace(HEADER_SECRET, '$1$2***');
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export class Logger {
  private sinks: LogSink[] = [];
  private min: LogLevel;

  constructor(
    private readonly clock: () => number = () => Date.now(),
    min: LogLevel = 'info',
  ) {
    this.min = min;
  }

  addSink(sink: LogSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  setLevel(level: LogLevel): void {
    this.min = level;
  }

  log(level: LogLevel, tag: string, ...parts: unknown[]): void {
    if (ORDER[level] < ORDER[this.min]) return;
    const record: LogRecord = {
      level,
      tag,
      message: redact(parts.map(stringify).join(' ')),
      time: this.clock(),
    };
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // A broken sink must not take the caller down with it.
      }
    }
  }

  debug(tag: string, ...parts: unknown[]): void {
    this.log('debug', tag, ...parts);
  }
  info(tag: string, ...parts: unknown[]): void {
    this.log('info', tag, ...parts);
  }
  warn(tag: string, ...parts: unknown[]): void {
    this.log('warn', tag, ...parts);
  }
  error(tag: string, ...parts: unknown[]): void {
    this.log('error', tag, ...parts);
  }
}

export function formatRecord(r: LogRecord): string {
  return `${new Date(r.time).toISOString()} ${r.level.toUpperCase().padEnd(5)} ${r.tag} ${r.message}`;
}

/** The module's one logger; each process adds its own sinks at start-up. */
export const logger = new Logger();
