// The application menu as a window offers it: the shell builds the menu, but this desktop shows
// no native menu bar, so the main window's menu bar lists its actions and every window with
// detail pages binds its shortcuts, as a native menu's keys work whichever window is in front.
import { useEffect, useState } from 'react';
import type { AppMenuEntry } from '../../platform/bridge/channels/windows';
import { ipc } from '../../platform/bridge/ipc';
import { logger } from '../../rules/utils/logger';
import { useHookDeps, type HookBridge } from './hookDeps';

type MenuBridge = Pick<HookBridge, 'invoke' | 'send'>;

const asked = new WeakMap<MenuBridge, Promise<AppMenuEntry[]>>();

/** The shell's menu, asked once per page; a failed ask is asked again next time. */
export function loadAppMenu(bridge: MenuBridge = ipc): Promise<AppMenuEntry[]> {
  let entries = asked.get(bridge);
  if (!entries) {
    entries = bridge.invoke('app-menu').catch((err: unknown) => {
      asked.delete(bridge);
      logger.warn('【MENU】', 'no application menu:', String(err));
      return [];
    });
    asked.set(bridge, entries);
  }
  return entries;
}

export const runMenuItem = (e: Pick<AppMenuEntry, 'menu' | 'item'>, bridge: MenuBridge = ipc): void =>
  bridge.send('app-menu-click', { menu: e.menu, item: e.item });

/** Items the page must not take over: the text fields' own editing keys. */
const EDIT_ROLES = new Set(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll']);

interface Keys {
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
  key: string;
}

/**
 * An accelerator ("Command+Q", "Ctrl+Command+F", "F11") as keys. Off macOS "Command" is the
 * Control key, as on every desktop where the Super key belongs to the window manager.
 */
export function acceleratorKeys(accelerator: string, mac: boolean): Keys {
  const k: Keys = { ctrl: false, meta: false, shift: false, alt: false, key: '' };
  for (const part of accelerator.split('+')) {
    const p = part.trim().toLowerCase();
    if (p === 'command' || p === 'cmd') k[mac ? 'meta' : 'ctrl'] = true;
    else if (p === 'ctrl' || p === 'control') k.ctrl = true;
    else if (p === 'shift') k.shift = true;
    else if (p === 'alt' || p === 'option') k.alt = true;
    else k.key = p;
  }
  return k;
}

export function matchesAccelerator(
  accelerator: string,
  e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>,
  mac: boolean,
): boolean {
  const k = acceleratorKeys(accelerator, mac);
  return (
    k.key !== '' &&
    e.key.toLowerCase() === k.key &&
    e.ctrlKey === k.ctrl &&
    e.metaKey === k.meta &&
    e.shiftKey === k.shift &&
    e.altKey === k.alt
  );
}

/** The accelerator as this desktop writes it: "Ctrl+Q". */
export function acceleratorText(accelerator: string, mac: boolean): string {
  const k = acceleratorKeys(accelerator, mac);
  const mods = [k.ctrl && 'Ctrl', k.meta && (mac ? 'Command' : 'Meta'), k.alt && 'Alt', k.shift && 'Shift'];
  return [...mods.filter(Boolean), k.key.length === 1 ? k.key.toUpperCase() : k.key.toUpperCase()].join('+');
}

const isMac = () => /mac/i.test(navigator.platform);

/** The shell's menu, once it answered. */
export function useAppMenuEntries(): AppMenuEntry[] {
  const { bridge } = useHookDeps();
  const [menu, setMenu] = useState<AppMenuEntry[]>([]);
  useEffect(() => {
    let live = true;
    void loadAppMenu(bridge).then((list) => live && setMenu(list));
    return () => {
      live = false;
    };
  }, [bridge]);
  return menu;
}

/** Binds the menu's shortcuts in this page while it is mounted (once per page). */
export function useAppMenuKeys(): void {
  const { bridge } = useHookDeps();
  const menu = useAppMenuEntries();
  useEffect(() => {
    const keyed = menu.filter((e) => e.accelerator && !EDIT_ROLES.has(e.role ?? ''));
    if (keyed.length === 0) return;
    const mac = isMac();
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.isComposing) return;
      const hit = keyed.find((m) => matchesAccelerator(m.accelerator!, e, mac));
      if (!hit) return;
      e.preventDefault();
      runMenuItem(hit, bridge);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [menu, bridge]);
}

/** Mounted once by each window's shared host. */
export function AppMenuKeys(): null {
  useAppMenuKeys();
  return null;
}

/** The menu's own actions (no standard role), as the menu bar lists them. */
export const menuActions = (menu: AppMenuEntry[]): AppMenuEntry[] => menu.filter((e) => !e.role);
