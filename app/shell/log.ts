// Where the shell's log lines go: stderr and <userData>/logs/shell.log (appended, rotated), and
// the "log" channel through which pages write theirs. The logger has redacted every line already.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { formatRecord, type LogRecord, type LogSink, type Logger } from '../rules/utils/logger';
import type { ChannelRegistry } from './channels/registry';

export const LOG_ROTATE_BYTES = 5 * 1024 * 1024;
const TAG = '【LOG】';

/**
 * Log lines on the console (stderr). A console that closes (`… | head`: EPIPE) drops the sink for
 * good: an unhandled stream error is an uncaught error whose own log line fails again, spinning
 * the shell. Errors on the other streams (stdout) are taken the same way. Answers the removal.
 */
export function attachConsoleSink(
  log: Logger,
  stream: NodeJS.WritableStream = process.stderr,
  others: NodeJS.WritableStream[] = [process.stdout],
): () => void {
  let broken = false;
  const remove = log.addSink((r: LogRecord) => {
    if (!broken) stream.write(`${formatRecord(r)}\n`);
  });
  const closed = (name: string) => {
    let said = false;
    return (err: NodeJS.ErrnoException) => {
      if (name === 'console') {
        broken = true;
        remove();
      }
      if (said) return;
      said = true;
      log.warn(TAG, `${name} output closed (${err.code ?? err.message}): the log goes on in its file only`);
    };
  };
  stream.on('error', closed('console'));
  const onOther = closed('standard');
  for (const s of others) if (s !== stream) s.on('error', onOther);
  return remove;
}

/**
 * Appends to `file`; once it passes `maxBytes` it becomes `file`.1 (one old file kept) and a new
 * one starts. Writes are synchronous so the lines before a crash are on disk.
 */
export class FileLogSink {
  private size = 0;
  private broken = false;

  constructor(
    readonly file: string,
    private readonly maxBytes = LOG_ROTATE_BYTES,
  ) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    try {
      this.size = statSync(file).size;
    } catch {
      this.size = 0;
    }
  }

  readonly sink: LogSink = (r) => this.write(`${formatRecord(r)}\n`);

  write(line: string): void {
    if (this.broken) return;
    try {
      if (this.size > 0 && this.size + Buffer.byteLength(line) > this.maxBytes) {
        renameSync(this.file, `${this.file}.1`);
        this.size = 0;
      }
      appendFileSync(this.file, line, { mode: 0o600 });
      this.size += Buffer.byteLength(line);
    } catch (err) {
      // A full or read-only disk must not take the shell down; say so once on stderr.
      this.broken = true;
      process.stderr.write(`log file ${this.file} not writable: ${(err as Error).message}\n`);
    }
  }
}

/** Page log lines, tagged with the sending window's name. */
export function installLogChannel(registry: ChannelRegistry, log: Logger): void {
  registry.handle('log', (sender, { level, tag, message }) => {
    log.log(level, `[${sender.name}] ${tag}`, message);
  });
}
