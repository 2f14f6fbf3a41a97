// Where the popups go. Every position is taken from the work area and then clamped into it, so a
// tray on any screen edge (or a work area that does not start at 0,0) never puts a popup off screen.
import type { Platform, Rect } from '../../platform/host';

export const REMINDER_SIZE = { width: 375, height: 277 } as const;
export const ALERT_SIZE = { width: 300, height: 150 } as const;
export const MSG_LIST_WIDTH = 300;
export const MSG_LIST_HEIGHT = 212;

/** The top-left corner that keeps a window of this size inside the area (the area wins when the window is larger). */
export function clampInto(
  area: Rect,
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const cx = Math.min(Math.max(x, area.x), area.x + area.width - width);
  const cy = Math.min(Math.max(y, area.y), area.y + area.height - height);
  return { x: Math.round(Math.max(cx, area.x)), y: Math.round(Math.max(cy, area.y)) };
}

/**
 * The time-reminder popup: bottom right above the taskbar on Windows, top right under the menu
 * bar elsewhere. The offsets count 365, not the window's 375, as the card sits inside a margin.
 */
export function reminderPosition(platform: Platform, area: Rect): { x: number; y: number } {
  const { width, height } = REMINDER_SIZE;
  const right = area.x + area.width;
  if (platform === 'win32')
    return clampInto(area, right - (365 + 20 + 10), area.y + area.height - 267, width, height);
  return clampInto(area, right - (365 + 40), 35, width, height);
}

/** The alert popup beside the tray (Windows). */
export function alertPosition(area: Rect): { x: number; y: number } {
  return clampInto(
    area,
    area.x + area.width - 360,
    area.y + area.height - 170,
    ALERT_SIZE.width,
    ALERT_SIZE.height,
  );
}

/** The message list just above the pointer, 120 px to its left, kept on screen. */
export function msgListPosition(
  cursor: { x: number; y: number },
  height: number,
  area: Rect,
): { x: number; y: number } {
  return clampInto(area, cursor.x - 120, cursor.y - height - 46, MSG_LIST_WIDTH, height);
}

/** Strictly inside: a point on an edge counts as outside. */
export function strictlyInside(r: Rect | null, p: { x: number; y: number }): boolean {
  return !!r && p.x > r.x && p.x < r.x + r.width && p.y > r.y && p.y < r.y + r.height;
}
