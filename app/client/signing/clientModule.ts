// The client module: our replacement for the service's compiled module. Each
// window loads it before rendering; until `init` has completed, signing throws,
// so no request can leave unsigned by accident.
import {
  DEFAULT_SIGNING_KEY,
  MIN_KEY_LENGTH,
  refreshTokenUrlWithKey,
  signUrlWithKey,
  verifySignedUrl,
} from './signing';

export interface ClientModuleOptions {
  /** The signing key from the settings; empty or absent takes the development default. */
  key?: string | null;
}

export class ClientModuleError extends Error {
  override name = 'ClientModuleError';
}

export class ClientModule {
  private key: string | null = null;
  private loading: Promise<void> | null = null;

  get loaded(): boolean {
    return this.key !== null;
  }

  /**
   * Loads the module with the key of the settings. Fails when the key is
   * unusable or the self-check does not pass; a failed load can be retried.
   */
  init(options: ClientModuleOptions = {}): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= Promise.resolve()
      .then(() => {
        const key = options.key || DEFAULT_SIGNING_KEY;
        if (typeof key !== 'string' || key.length < MIN_KEY_LENGTH) {
          throw new ClientModuleError(`signing key must have at least ${MIN_KEY_LENGTH} characters`);
        }
        // Sign and check one URL so a broken hash build fails here, not on the first request.
        const probe = signUrlWithKey(key, 'https://probe.invalid/v1/probe?a=1', 1);
        if (!verifySignedUrl(probe, key, 1).ok) throw new ClientModuleError('self-check failed');
        this.key = key;
      })
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }

  private requireKey(): string {
    if (this.key === null) throw new ClientModuleError('client module not loaded');
    return this.key;
  }

  /** The URL to request for `url` at `timeMs` (milliseconds since 1970). */
  signUrl(url: string, timeMs: number): string {
    return signUrlWithKey(this.requireKey(), url, timeMs);
  }

  /** The URL the token refresh posts to; its request must send the same `token` as `Authorization`. */
  refresh_token(url: string, timeMs: number, token: string): string {
    return refreshTokenUrlWithKey(this.requireKey(), url, timeMs, token);
  }

  /** Back to not loaded (logout of a test, a key change). */
  unload(): void {
    this.key = null;
  }
}

/** The window's one module instance. */
export const clientModule = new ClientModule();

export const init = (options?: ClientModuleOptions): Promise<void> => clientModule.init(options);
export const signUrl = (url: string, timeMs: number): string => clientModule.signUrl(url, timeMs);
export const refresh_token = (url: string, timeMs: number, token: string): string =>
  clientModule.refresh_token(url, timeMs, token);
