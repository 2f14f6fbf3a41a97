// The settings store as the windows see it: a snapshot when a page starts, write-through from the
// page's mirror for the keys its window owns, and a "settings-changed" push to every window on
// each change, whoever made it.
import { settingWriteRefusal } from '../../platform/bridge/channels/settingsOwners';
import type { Host, HostWindow } from '../../platform/host';
import { RefusedCall, type ChannelRegistry } from '../channels/registry';
import type { SettingsStore } from './settingsStore';

export function connectSettings(host: Host, registry: ChannelRegistry, store: SettingsStore): () => void {
  host.setSettingsSource(() => store.all());
  // A refused write already changed the sender's mirror: it gets the stored value back.
  const owned = (sender: HostWindow, key: string): void => {
    const refusal = settingWriteRefusal(key, sender.kind);
    if (!refusal) return;
    const deleted = !store.has(key);
    registry.push(sender, 'settings-changed', { key, value: deleted ? undefined : store.get(key), deleted });
    throw new RefusedCall(refusal);
  };
  const offSet = registry.handle('settings-set', (sender, { key, value }) => {
    owned(sender, key);
    return store.set(key, value);
  });
  const offDelete = registry.handle('settings-delete', (sender, { key }) => {
    owned(sender, key);
    return store.delete(key);
  });
  const offChange = store.onChange((key, value, deleted) => {
    for (const win of host.getAllWindows()) registry.push(win, 'settings-changed', { key, value, deleted });
  });
  return () => {
    offSet();
    offDelete();
    offChange();
  };
}
