// The window's network watcher: the page's online and offline events publish
// UPDATE_ONLINE_STATE and reach the listeners of `netWorkStatusChange`.
import { pubActions as defaultPubActions, type PubActions } from './pubActions';

type Listener = (online: boolean) => void;

export interface NetworkStatusDeps {
  target: Pick<Window, 'addEventListener'> | null;
  initialOnline: boolean;
  pubActions: Pick<PubActions, 'netStatusChange'>;
  /** Told after each event, so the request layer's own watcher does not announce the change twice. */
  onChange?: (online: boolean) => void;
}

export class NetworkStatus {
  online: boolean;
  isRegister = false;
  private readonly listeners = new Set<Listener>();
  private readonly deps: NetworkStatusDeps;

  constructor(deps: Partial<NetworkStatusDeps> = {}) {
    const hasWindow = typeof window !== 'undefined';
    this.deps = {
      target: hasWindow ? window : null,
      initialOnline: typeof navigator === 'undefined' ? true : navigator.onLine !== false,
      pubActions: defaultPubActions,
      ...deps,
    };
    this.online = this.deps.initialOnline;
  }

  /** Adds the two window listeners once, however often it is called. */
  registerListener(): void {
    if (this.isRegister || !this.deps.target) return;
    this.isRegister = true;
    this.deps.target.addEventListener('online', () => this.onNetWorkStatusChange(true), true);
    this.deps.target.addEventListener('offline', () => this.onNetWorkStatusChange(false), true);
  }

  onNetWorkStatusChange(online: boolean): void {
    this.online = online;
    this.deps.onChange?.(online);
    this.deps.pubActions.netStatusChange(online);
    for (const l of [...this.listeners]) l(online);
  }

  onNetWorkStatusChangeListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeNetWorkStatusChangeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}
