// The unread count as a launcher badge: the Unity launcher-entry signal, which Plasma's task
// manager and Dash-to-Dock read. It is keyed by the desktop file id of the autostart entry, so
// the launcher matches it to the application's own entry.
import { createHash } from 'node:crypto';
import dbus from 'dbus-next';
import type { SessionBus } from './sessionBus';

export const LAUNCHER_IFACE = 'com.canonical.Unity.LauncherEntry';

export class LauncherEntry {
  /** The application's desktop file, as a launcher names it. */
  readonly appUri: string;
  readonly path: string;
  private count = 0;

  constructor(
    private readonly bus: SessionBus,
    desktopFileId: string,
  ) {
    this.appUri = `application://${desktopFileId}`;
    const hash = createHash('sha256').update(desktopFileId).digest('hex').slice(0, 16);
    this.path = `/com/canonical/unity/launcherentry/${hash}`;
    // A dock that comes back with the bus gets the count again.
    bus.onConnect(() => {
      if (this.count > 0) this.send();
    });
  }

  /** The count shows when above zero; zero hides the badge. */
  set(count: number): void {
    this.count = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    this.send();
  }

  private send(): void {
    this.bus.emit(this.path, LAUNCHER_IFACE, 'Update', 'sa{sv}', [
      this.appUri,
      {
        count: new dbus.Variant('x', BigInt(this.count)),
        'count-visible': new dbus.Variant('b', this.count > 0),
      },
    ]);
  }
}
