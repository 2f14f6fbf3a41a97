// Clicks on child rows: one counter for the whole window tells single from double clicks, and a
// click opens the child in its own small-tool window or moves this small-tool window to it.
import { MatterType } from '../../../../rules/constants/codes';
import type { HookBridge } from '../../../../ui/hooks/hookDeps';
import type { Later } from '../../../../ui/hooks/useLater';

export const CLICK_WINDOW_MS = 300;
/** Between the rebind of a small-tool window and its route to the child, ms. */
export const ROUTE_AFTER_MS = 500;
const PREFIX = 'smallWindow-';

type WindowGlobals = { myWinRefId?: string; smallWinLock?: boolean };
const globals = globalThis as WindowGlobals;

let clicks = 0;

/** Counts a click; 300 ms later one click of the window reads as single, two as double, more as nothing. */
export function countClick(later: Later, onSingle: () => void, onDouble: () => void): void {
  clicks += 1;
  later(() => {
    const n = clicks;
    clicks = 0;
    if (n === 1) onSingle();
    else if (n === 2) onDouble();
  }, CLICK_WINDOW_MS);
}

export function resetClicks(): void {
  clicks = 0;
}

// One pending analytics listener for the whole window: a new click replaces it, so one focus
// signal of the shell reports one click and listeners never pile up.
let pending: (() => void) | undefined;

export function armClickAnalytics(bridge: Pick<HookBridge, 'on'>, track: () => void): void {
  pending?.();
  const off = bridge.on('SEN_pc_click_child_window', () => {
    off();
    if (pending === off) pending = undefined;
    track();
  });
  pending = off;
}

export function disarmClickAnalytics(): void {
  pending?.();
  pending = undefined;
}

/**
 * Moves this small-tool window to the child: its name at once, the rebind to the shell, the
 * child's route after 500 ms. Nothing while a cancel, exit or refuse request of the window runs.
 */
export function openChildInPlace(
  later: Later,
  bridge: Pick<HookBridge, 'send'>,
  childId: string,
  openRoute: (childId: string) => void,
): void {
  if (globals.smallWinLock) return;
  const old = String(globals.myWinRefId ?? '').replace(PREFIX, '');
  globals.myWinRefId = PREFIX + childId;
  bridge.send('REBIND_SMALLTOOLS_WIN_REF_ID', { old_id: old, new_id: childId, info: { ref_id: childId } });
  later(() => openRoute(childId), ROUTE_AFTER_MS);
}

export const childCard = (childId: string) => ({
  ref_id: childId,
  ref_type: 'task',
  matter_type: MatterType.matter,
});
