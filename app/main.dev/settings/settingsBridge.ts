// The settings store as the windows see it: a snapshot when a page starts, write-through from the
// page's mirror, and a "settings-changed" push to every window on each change, whoever made it.
import type { Host } from '../../platform/host';
import type { ChannelRegistry } from '../channels/registry';
import type { SettingsStore } from './settingsStore';

export function connectSettings(host: Host, registry: ChannelRegistry, store: SettingsStore): () => void {
  host.setSettingsSource(() => store.all());
  const offSet = registry.handle('settings-set', (_sender, { key, value }) => store.set(key, value));
  const offDelete = registry.handle('settings-delete', (_sender, { key }) => store.delete(key));
  const offChange = store.onChange((key, value, deleted) => {
    for (const win of host.getAllWindows()) registry.push(win, 'settings-changed', { key, value, deleted });
  });
  return () => {
    offSet();
    offDelete();
    offChange();
  };
}
