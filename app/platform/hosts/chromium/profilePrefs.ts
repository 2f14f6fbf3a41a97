// Preferences the profile must hold before Chromium reads it.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Turns Chromium's offer to translate off: the pages are Chinese whatever the desktop's language,
 * and the feature flag alone does not stop the bubble. Other preferences stay as they are; a file
 * Chromium cannot read either is left for Chromium to replace.
 */
export function turnTranslationOff(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    prefs = parsed as Record<string, unknown>;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const translate = prefs.translate;
  const old = translate && typeof translate === 'object' ? (translate as Record<string, unknown>) : {};
  if (old.enabled === false) return;
  prefs.translate = { ...old, enabled: false };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const tmp = `${file}.tmp-${process.pid}`;
  writeFileSync(tmp, JSON.stringify(prefs), { mode: 0o600 });
  renameSync(tmp, file);
}
