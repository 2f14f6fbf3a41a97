// Crash reporting. No outside crash service is reachable, so reports go to a local folder as JSON
// lines; when reporting is on follows the API host (test hosts "release", production hosts
// "production", the local service none). The endpoint stays a setting, empty by default.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ApiHost } from '../rules/constants/apiHost';
import { APP_VERSION } from '../rules/constants/buildInfo';
import { CRASH_REPORT_ENDPOINT } from '../rules/constants/elStore';
import { redact, type Logger } from '../rules/utils/logger';

export type CrashEnvironment = 'release' | 'production';

export const CRASH_ENDPOINT_SETTING = CRASH_REPORT_ENDPOINT;

/** The reporting environment of an API host, or null where reports stay off. */
export function crashEnvironmentFor(apiHost: string): CrashEnvironment | null {
  if (apiHost === ApiHost.test || apiHost === ApiHost.pre_release) return 'release';
  if (apiHost === ApiHost.prod || apiHost === ApiHost.pre_prod) return 'production';
  return null;
}

export interface CrashReport {
  source: string;
  kind: string;
  message: string;
  stack?: string;
  url?: string;
}

export interface CrashReporterConfig {
  release: string;
  environment: CrashEnvironment;
  endpoint: string;
  autoSessionTracking: false;
  tracesSampleRate: number;
}

const MAX_TEXT = 20_000;
const clip = (s: string | undefined) =>
  s === undefined ? undefined : redact(s.length > MAX_TEXT ? `${s.slice(0, MAX_TEXT)}…` : s);

export class CrashReporter {
  private config: CrashReporterConfig | null = null;
  private readonly clock: () => number;

  constructor(
    private readonly dir: string,
    private readonly log: Logger,
    private readonly endpoint: () => string = () => '',
    clock?: () => number,
  ) {
    this.clock = clock ?? Date.now;
  }

  get running(): CrashReporterConfig | null {
    return this.config;
  }

  /** Starts under the environment of the API host; stays off for a host without one. */
  startFor(apiHost: string): void {
    const environment = crashEnvironmentFor(apiHost);
    if (!environment) return;
    this.config = {
      release: `project-desktop@v${APP_VERSION}`,
      environment,
      endpoint: this.endpoint(),
      autoSessionTracking: false,
      tracesSampleRate: 0.5,
    };
    this.log.info('【CRASH】', 'crash reports on', environment);
  }

  close(): void {
    this.config = null;
  }

  /** Switch listener: close, then start again under the new host's environment. */
  restartFor(apiHost: string): void {
    this.close();
    this.startFor(apiHost);
  }

  /** Writes a report when reporting is on. Never throws: it runs inside the error handlers. */
  record(report: CrashReport): boolean {
    if (!this.config) return false;
    const time = this.clock();
    const line = JSON.stringify({
      time: new Date(time).toISOString(),
      release: this.config.release,
      environment: this.config.environment,
      source: report.source,
      kind: report.kind,
      message: clip(report.message),
      stack: clip(report.stack),
      url: report.url?.split(/[?#]/)[0],
    });
    try {
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      appendFileSync(
        join(this.dir, `crash-${new Date(time).toISOString().slice(0, 10)}.jsonl`),
        `${line}\n`,
        { mode: 0o600 },
      );
      return true;
    } catch (err) {
      this.log.error('【CRASH】', 'cannot write the crash log', err);
      return false;
    }
  }

  /** Reports the process's uncaught errors and unhandled rejections; answers the uninstall. */
  watch(proc: Pick<NodeJS.Process, 'on' | 'off'>): () => void {
    const onError = (err: unknown) => {
      this.log.error('【CRASH】', 'uncaught error', err);
      this.record(toReport('shell', 'error', err));
    };
    const onRejection = (reason: unknown) => {
      this.log.error('【CRASH】', 'unhandled rejection', reason);
      this.record(toReport('shell', 'unhandledrejection', reason));
    };
    proc.on('uncaughtException', onError);
    proc.on('unhandledRejection', onRejection);
    return () => {
      proc.off('uncaughtException', onError);
      proc.off('unhandledRejection', onRejection);
    };
  }
}

function toReport(source: string, kind: string, err: unknown): CrashReport {
  if (err instanceof Error) return { source, kind, message: `${err.name}: ${err.message}`, stack: err.stack };
  return { source, kind, message: String(err) };
}
