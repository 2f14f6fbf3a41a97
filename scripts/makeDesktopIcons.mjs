#!/usr/bin/env node
// Draws the application icon for the desktop (the launcher's entry, docks, notifications) at the
// icon theme's sizes, and the tray's attention picture, into app/assets/resources. The files are
// committed; run this again only to change them (needs the dev dependency @resvg/resvg-js).
//   node scripts/makeDesktopIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));
const resources = join(root, 'app/assets/resources');
const APP_ID = 'local.orvenna.desktop';
const SIZES = [16, 24, 32, 48, 64, 128, 256];

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3d8bff"/><stop offset="1" stop-color="#1f6cf0"/>
  </linearGradient></defs>
  <rect x="2" y="2" width="60" height="60" rx="14" fill="url(#g)"/>
  <circle cx="31" cy="34" r="14" fill="none" stroke="#fff" stroke-width="7"/>
  <circle cx="47" cy="16" r="5" fill="#fec442"/>
</svg>`;

// The tray's ring with a red unread mark; it reads on light and dark panels alike.
const attention = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">
  <circle cx="17" cy="19" r="10" fill="none" stroke="#1dd2c1" stroke-width="5"/>
  <circle cx="29" cy="7" r="6" fill="#fe4d4d" stroke="#fff" stroke-width="1.5"/>
</svg>`;

function png(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`[icons] ${file.slice(root.length)}`);
}

for (const size of SIZES)
  write(join(resources, 'hicolor', `${size}x${size}`, 'apps', `${APP_ID}.png`), png(appIcon, size));
// Any other size draws from the picture itself.
write(join(resources, 'hicolor', 'scalable', 'apps', `${APP_ID}.svg`), `${appIcon}\n`);
write(join(resources, 'icon_attention.png'), png(attention, 36));
