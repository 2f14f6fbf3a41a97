#!/usr/bin/env node
// Draws the pictures of the resources folder app/assets as simple SVG and writes them as PNG, GIF,
// ICO and (with ffmpeg on PATH) the short guide video. The generated files are committed, so the
// build never needs this script or its tools (@resvg/resvg-js, gifenc, qrcode; ffmpeg optional).
//   node scripts/makeAssets.mjs            writes the files that are missing
//   node scripts/makeAssets.mjs --force    redraws every file it owns
// The names come from scripts/assetNames.json and from every "assets/…" address in app/.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import QRCode from 'qrcode';

const { GIFEncoder, applyPalette, quantize } = gifenc;

const root = fileURLToPath(new URL('..', import.meta.url));
const assets = join(root, 'app/assets');
const force = process.argv.includes('--force');
// --only=<pattern>: redraws just the names that match, whether they exist or not.
const only = (() => {
  const arg = process.argv.find((a) => a.startsWith('--only='));
  return arg ? new RegExp(arg.slice('--only='.length)) : null;
})();

/**
 * Pictures shown far larger than their drawing: rendered at twice the width they are shown at,
 * so none is blurred (the weather picture is 140 px high, the board's add button 54 px, the
 * banners up to 248 px wide).
 */
const SHOWN_WIDTH = [
  [/^weather\//, 140],
  [/^board\/add\.png$/, 54],
  [/^v1_6\/project\/(rank|start)_3x\.png$/, 96],
  [/^banner\//, 248],
];
const crispWidth = (name) => {
  const hit = SHOWN_WIDTH.find(([re]) => re.test(name));
  return hit ? hit[1] * 2 : undefined;
};

// Files made elsewhere (tray, alerts, updater, icon font, local database template): never redrawn.
const KEEP = new Set([
  'icon.png',
  'ring.mp3',
  'template.db',
  'fonts/iconfont.ttf',
  'v1_6/win_close_2x.png',
  'v1_6/win_close_hover_2x.png',
  'v1_6/time_remind_close_2x.png',
  'v1_6/time_remind_close_hover_2x.png',
  'icons/matter-list/announce.png',
  'icons/matter-list/meeting.png',
  'icons/matter-list/project.png',
  'icons/matter-list/todo.png',
  'v1_5/matter_list/time_remind_2x.png',
]);
// Text faces are not drawn here: the pages fall back to the system's CJK fonts.
const SKIP = /\.(ttf|otf|woff2?|db|mp3)$/;

const C = {
  primary: '#1dd2c1',
  light: '#61dfd3',
  pale: '#e8faf8',
  gray: '#b4b4b4',
  dark: '#404040',
  red: '#fe4d4d',
  orange: '#ffac44',
  white: '#ffffff',
  gold: '#fec442',
};
const FONT = "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif";

// ---- names ---------------------------------------------------------------------------------

function codeAddresses() {
  const found = new Set();
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'assets' && e.name !== 'node_modules') walk(p);
      } else if (/\.(tsx?|css)$/.test(e.name) && !/\.test\./.test(e.name)) {
        const text = readFileSync(p, 'utf8');
        for (const m of text.matchAll(/["'`(]assets\/([\w./-]+\.(?:png|gif|jpg|svg|mp4|ico))["'`)]/g))
          found.add(m[1]);
      }
    }
  };
  walk(join(root, 'app'));
  return found;
}

function allNames() {
  const names = new Set(JSON.parse(readFileSync(join(root, 'scripts/assetNames.json'), 'utf8')));
  for (const n of codeAddresses()) names.add(n);
  return [...names].filter((n) => !SKIP.test(n) && !n.startsWith('resources/')).sort();
}

// ---- drawing -------------------------------------------------------------------------------

const scaleOf = (name) => {
  const m = /_(2|3|4)x{1,2}(?=[._])/.exec(name) ?? /_(hd)(?=\.)/.exec(name);
  if (!m) return 1;
  return m[1] === 'hd' ? 3 : Number(m[1]);
};

function colourOf(base) {
  if (/red|warning|error|refuse|delete|dissolve|expire|cancel(?!_disable)/.test(base)) return C.red;
  if (/gray|grey|disable|dis-|_dis|shallow|unset|light-gray|no_need|unkonw|unknown|null/.test(base))
    return C.gray;
  if (/hover/.test(base)) return C.light;
  if (/black|dark|bak_/.test(base)) return C.dark;
  if (/orange|delay|hot|heat/.test(base)) return C.orange;
  return C.primary;
}

// One 24-unit glyph per idea; `c` is the stroke colour.
const stroke = (c, w = 2) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
const G = {
  plus: (c) => `<path d="M12 5v14M5 12h14" ${stroke(c)}/>`,
  cross: (c) => `<path d="M6 6l12 12M18 6L6 18" ${stroke(c)}/>`,
  minus: (c) => `<path d="M5 12h14" ${stroke(c)}/>`,
  square: (c) => `<rect x="5" y="5" width="14" height="14" rx="1.5" ${stroke(c)}/>`,
  restore: (c) =>
    `<rect x="5" y="8" width="11" height="11" rx="1.5" ${stroke(c)}/><path d="M8 5h11v11" ${stroke(c)}/>`,
  tick: (c) => `<path d="M5 12.5l4.5 4.5L19 7.5" ${stroke(c, 2.4)}/>`,
  box: (c) => `<rect x="4" y="4" width="16" height="16" rx="3" ${stroke(c)}/>`,
  boxTicked: (c) =>
    `<rect x="3" y="3" width="18" height="18" rx="3" fill="${c}"/><path d="M7 12.5l3.5 3.5L17 9" ${stroke(C.white, 2.2)}/>`,
  boxLocked: (c) =>
    `<rect x="3" y="3" width="18" height="18" rx="3" fill="${c}" opacity="0.45"/><path d="M7 12.5l3.5 3.5L17 9" ${stroke(C.white, 2.2)}/>`,
  boxDisabled: () => `<rect x="3" y="3" width="18" height="18" rx="3" fill="#eaeaea" stroke="${C.gray}"/>`,
  ring: (c) => `<circle cx="12" cy="12" r="8" ${stroke(c)}/>`,
  ringTicked: (c) =>
    `<circle cx="12" cy="12" r="9" fill="${c}"/><path d="M7.5 12.5l3 3L16.5 9" ${stroke(C.white, 2.2)}/>`,
  radioOn: (c) => `<circle cx="12" cy="12" r="8" ${stroke(c)}/><circle cx="12" cy="12" r="4" fill="${c}"/>`,
  dot: (c) => `<circle cx="12" cy="12" r="4" fill="${c}"/>`,
  right: (c) => `<path d="M9 5l7 7-7 7" ${stroke(c)}/>`,
  left: (c) => `<path d="M15 5l-7 7 7 7" ${stroke(c)}/>`,
  down: (c) => `<path d="M5 9l7 7 7-7" ${stroke(c)}/>`,
  up: (c) => `<path d="M5 15l7-7 7 7" ${stroke(c)}/>`,
  triangle: (c) => `<path d="M7 9h10l-5 7z" fill="${c}"/>`,
  solidRight: (c) => `<path d="M9 6l8 6-8 6z" fill="${c}"/>`,
  dots: (c) =>
    `<circle cx="6" cy="12" r="1.8" fill="${c}"/><circle cx="12" cy="12" r="1.8" fill="${c}"/><circle cx="18" cy="12" r="1.8" fill="${c}"/>`,
  lines: (c) => `<path d="M5 7h14M5 12h14M5 17h14" ${stroke(c)}/>`,
  pencil: (c) => `<path d="M5 19l1-4L15.5 5.5l3 3L9 18z M13.5 7.5l3 3" ${stroke(c)}/>`,
  eye: (c) =>
    `<path d="M3 12s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6z" ${stroke(c)}/><circle cx="12" cy="12" r="2.5" fill="${c}"/>`,
  eyeOff: (c) => `<path d="M3 12s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6z M5 19L19 5" ${stroke(c)}/>`,
  star: (c) =>
    `<path d="M12 4l2.4 5 5.4.6-4 3.7 1.1 5.3L12 16l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z" ${stroke(c)}/>`,
  starFull: (c) =>
    `<path d="M12 4l2.4 5 5.4.6-4 3.7 1.1 5.3L12 16l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z" fill="${c === C.primary ? C.gold : c}"/>`,
  clock: (c) => `<circle cx="12" cy="12" r="8" ${stroke(c)}/><path d="M12 8v4.5l3 2" ${stroke(c)}/>`,
  bell: (c) => `<path d="M6 16V11a6 6 0 0112 0v5l1.5 2h-15z M10 20h4" ${stroke(c)}/>`,
  pin: (c) =>
    `<path d="M12 21s-6-6-6-10.5a6 6 0 0112 0C18 15 12 21 12 21z" ${stroke(c)}/><circle cx="12" cy="10.5" r="2" fill="${c}"/>`,
  flag: (c) => `<path d="M6 21V4 M6 5h11l-2.5 4L17 13H6" ${stroke(c)}/>`,
  file: (c) => `<path d="M6 3h8l4 4v14H6z M14 3v4h4" ${stroke(c)}/>`,
  person: (c) => `<circle cx="12" cy="8" r="3.5" ${stroke(c)}/><path d="M5 20a7 7 0 0114 0" ${stroke(c)}/>`,
  people: (c) =>
    `<circle cx="9" cy="8.5" r="3" ${stroke(c)}/><path d="M3.5 19a5.5 5.5 0 0111 0" ${stroke(c)}/><circle cx="16.5" cy="9" r="2.5" ${stroke(c)}/><path d="M16 13.5a5 5 0 015 5" ${stroke(c)}/>`,
  calendar: (c) =>
    `<rect x="4" y="6" width="16" height="14" rx="2" ${stroke(c)}/><path d="M4 10h16M8 4v4M16 4v4" ${stroke(c)}/>`,
  chat: (c) => `<path d="M4 5h16v11H10l-4 3.5V16H4z" ${stroke(c)}/>`,
  folder: (c) => `<path d="M3 7h7l2 2h9v10H3z" ${stroke(c)}/>`,
  tag: (c) => `<path d="M4 4h8l8 8-8 8-8-8z" ${stroke(c)}/><circle cx="8.5" cy="8.5" r="1.5" fill="${c}"/>`,
  loop: (c) =>
    `<path d="M5 12a7 7 0 0112-5l2 2 M19 12a7 7 0 01-12 5l-2-2 M19 5v4h-4 M5 19v-4h4" ${stroke(c)}/>`,
  trash: (c) => `<path d="M5 7h14 M9 7V5h6v2 M7 7l1 13h8l1-13" ${stroke(c)}/>`,
  search: (c) => `<circle cx="11" cy="11" r="6" ${stroke(c)}/><path d="M16 16l4 4" ${stroke(c)}/>`,
  send: (c) => `<path d="M4 12l16-7-6 16-3-6z M11 15l9-10" ${stroke(c)}/>`,
  warn: (c) => `<path d="M12 4l9 16H3z M12 10v4 M12 17v.5" ${stroke(c)}/>`,
  info: (c) => `<circle cx="12" cy="12" r="8" ${stroke(c)}/><path d="M12 11v5 M12 8v.5" ${stroke(c)}/>`,
  share: (c) =>
    `<circle cx="6" cy="12" r="2.5" ${stroke(c)}/><circle cx="18" cy="6" r="2.5" ${stroke(c)}/><circle cx="18" cy="18" r="2.5" ${stroke(c)}/><path d="M8.2 11l7.6-3.8 M8.2 13l7.6 3.8" ${stroke(c)}/>`,
  exit: (c) => `<path d="M10 4H5v16h5 M14 8l4 4-4 4 M18 12H9" ${stroke(c)}/>`,
  play: (c) => `<circle cx="12" cy="12" r="9" ${stroke(c)}/><path d="M10 8l6 4-6 4z" fill="${c}"/>`,
  picture: (c) =>
    `<rect x="4" y="5" width="16" height="14" rx="2" ${stroke(c)}/><circle cx="9" cy="10" r="1.5" fill="${c}"/><path d="M4 17l5-4 4 3 3-2 4 3" ${stroke(c)}/>`,
  crown: (c) => `<path d="M4 17l1-9 4.5 4L12 6l2.5 6L19 8l1 9z" fill="${c}"/>`,
  flame: (c) =>
    `<path d="M12 3c3 4 6 6 6 10a6 6 0 01-12 0c0-3 2-4 3-6 1 2 2 2 3 2 0-2-1-4 0-6z" fill="${c}"/>`,
  snow: (c) => `<path d="M12 3v18 M4.5 7.5l15 9 M19.5 7.5l-15 9" ${stroke(c)}/>`,
  sun: (c) =>
    `<circle cx="12" cy="12" r="4" fill="${c}"/><path d="M12 3v2 M12 19v2 M3 12h2 M19 12h2 M5.6 5.6l1.4 1.4 M17 17l1.4 1.4 M5.6 18.4L7 17 M17 7l1.4-1.4" ${stroke(c)}/>`,
  cloud: (c) => `<path d="M7 18a4 4 0 010-8 5.5 5.5 0 0110.5 1.5A3.3 3.3 0 0117 18z" ${stroke(c)}/>`,
  rain: (c) => `${G.cloud(c)}<path d="M9 20l-1 2 M13 20l-1 2" ${stroke(c)}/>`,
  wind: (c) => `<path d="M3 9h12a3 3 0 10-3-3 M3 14h16a3 3 0 11-3 3" ${stroke(c)}/>`,
  storm: (c) => `${G.cloud(c)}<path d="M12 17l-2 4h3l-2 3" ${stroke(c)}/>`,
  meeting: (c) =>
    `<rect x="4" y="6" width="16" height="11" rx="2" ${stroke(c)}/><path d="M9 20h6 M12 17v3" ${stroke(c)}/>`,
  notice: (c) => `<path d="M4 10v4h3l7 4V6l-7 4z M17 9.5a3 3 0 010 5" ${stroke(c)}/>`,
  todo: (c) =>
    `<rect x="5" y="4" width="14" height="17" rx="2" ${stroke(c)}/><path d="M8.5 11l2 2 4-4 M8.5 17h7" ${stroke(c)}/>`,
  tree: (c) =>
    `<rect x="9" y="3" width="6" height="5" rx="1" ${stroke(c)}/><rect x="3" y="16" width="6" height="5" rx="1" ${stroke(c)}/><rect x="15" y="16" width="6" height="5" rx="1" ${stroke(c)}/><path d="M12 8v4H6v4 M12 12h6v4" ${stroke(c)}/>`,
  point: (c) => `<path d="M6 4h12v16l-6-4-6 4z" ${stroke(c)}/>`,
  link: (c) => `<path d="M10 14l4-4 M8 11l-2 2a3 3 0 004 4l2-2 M16 13l2-2a3 3 0 00-4-4l-2 2" ${stroke(c)}/>`,
  drag: (c) =>
    `<circle cx="9" cy="7" r="1.4" fill="${c}"/><circle cx="15" cy="7" r="1.4" fill="${c}"/><circle cx="9" cy="12" r="1.4" fill="${c}"/><circle cx="15" cy="12" r="1.4" fill="${c}"/><circle cx="9" cy="17" r="1.4" fill="${c}"/><circle cx="15" cy="17" r="1.4" fill="${c}"/>`,
  top: (c) => `<path d="M5 4h14 M12 20V9 M7 13l5-5 5 5" ${stroke(c)}/>`,
  upload: (c) => `<path d="M12 16V5 M7 9l5-5 5 5 M5 19h14" ${stroke(c)}/>`,
  download: (c) => `<path d="M12 4v11 M7 10l5 5 5-5 M5 19h14" ${stroke(c)}/>`,
  computer: (c) =>
    `<rect x="3" y="5" width="18" height="12" rx="1.5" ${stroke(c)}/><path d="M8 20h8" ${stroke(c)}/>`,
  qr: (c) =>
    `<rect x="4" y="4" width="6" height="6" ${stroke(c)}/><rect x="14" y="4" width="6" height="6" ${stroke(c)}/><rect x="4" y="14" width="6" height="6" ${stroke(c)}/><path d="M14 14h2v2h-2z M18 18h2v2h-2z M14 18h2 M18 14h2" ${stroke(c, 1)}/>`,
  smile: (c) =>
    `<circle cx="12" cy="12" r="8" ${stroke(c)}/><path d="M8.5 14a4 4 0 007 0 M9 9.5v.5 M15 9.5v.5" ${stroke(c)}/>`,
  mark: (c) =>
    `<rect x="2" y="2" width="20" height="20" rx="5" fill="${c}"/><circle cx="12" cy="12" r="5.5" ${stroke(C.white, 2.4)}/><circle cx="12" cy="12" r="1.6" fill="${C.white}"/>`,
};

// Filename words → glyph, first match wins.
const RULES = [
  [/logo|^icon(16|20|24)?$|about/, 'mark'],
  [/close|cancel|remove|icon-clear|clear-time|icon-delete-taker|file-delete|^delete$|ignore/, 'cross'],
  [/^min$|minimize/, 'minus'],
  [/^max$|maxmize/, 'square'],
  [/^small$/, 'restore'],
  [/check-no-sel/, 'boxLocked'],
  [/check-disabled|^disabled$/, 'boxDisabled'],
  [/un_?checked|unselected|uncheck|unchecked/, 'box'],
  [/checked|selected|^check$|success|fine|finish|done/, 'boxTicked'],
  [/no_need|stateIcon/, 'ring'],
  [/radio|input_radio/, 'radioOn'],
  [/arrow-down|down|expand|_dis-?$|list_arrow_down/, 'down'],
  [/up_|^up|hot_up/, 'up'],
  [/left|lft|back|jt-left/, 'left'],
  [/solid/, 'solidRight'],
  [/arrow|right|rgt|to_right|more-gray|^more$/, 'right'],
  [/triangle/, 'triangle'],
  [/more_3line|menu/, 'lines'],
  [/more|pink/, 'dots'],
  [/edit|pencil/, 'pencil'],
  [/eye_hide/, 'eyeOff'],
  [/eye/, 'eye'],
  [/star_full|star-full/, 'starFull'],
  [/star|follow|like/, 'star'],
  [/time|clock|start|end|await|cold(?!-)/, 'clock'],
  [/remind|alert|alart|bell/, 'bell'],
  [/pos|location/, 'pin'],
  [/flag/, 'flag'],
  [/word|wrod|excel|xls|ppt|pdf|zip|unkonw|unknown|file|document|icon-image/, 'file'],
  [
    /avatar|member|person|taker|people|attender|user|cooperation|collaborator|ta_|director|leave|vacate/,
    'person',
  ],
  [/group/, 'people'],
  [/calendar/, 'calendar'],
  [/chat|reply|bubble|comment/, 'chat'],
  [/project|folder|import/, 'folder'],
  [/tag/, 'tag'],
  [/repeat|loop|refresh|reopen|re_open|retry|circle/, 'loop'],
  [/dissolve|trash/, 'trash'],
  [/search/, 'search'],
  [/send/, 'send'],
  [/warning|warn|tips?$|require/, 'warn'],
  [/info|help|detail/, 'info'],
  [/share/, 'share'],
  [/exit/, 'exit'],
  [/play/, 'play'],
  [/pic|image|img/, 'picture'],
  [/crown|rank/, 'crown'],
  [/heat|hot/, 'flame'],
  [/meeting|metting/, 'meeting'],
  [/notice|announce/, 'notice'],
  [/todo|taskwait|task/, 'todo'],
  [/child|venation|routeMap|process/, 'tree'],
  [/point|keypoint/, 'point'],
  [/drag/, 'drag'],
  [/topmost/, 'top'],
  [/upload/, 'upload'],
  [/download/, 'download'],
  [/computer/, 'computer'],
  [/qrcode/, 'qr'],
  [/happy/, 'smile'],
  [/add|create|new|invite|plus/, 'plus'],
  [/tools|smalltools/, 'drag'],
];

const WEATHER = {
  clear: 'sun',
  'clear-dark': 'sun',
  cloud: 'cloud',
  overcast: 'cloud',
  haze: 'cloud',
  foggy: 'cloud',
  dust: 'wind',
  duststorm: 'wind',
  windy: 'wind',
  'light-rain': 'rain',
  'heavy-rain': 'rain',
  shower: 'rain',
  storm: 'storm',
  cold: 'snow',
  ice: 'snow',
  'light-snow': 'snow',
  'heavy-snow': 'snow',
  snowstorm: 'snow',
  'snow-flurry': 'snow',
  unknown: 'cloud',
};

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
const text = (x, y, s, size, fill, anchor = 'middle', weight = 'normal') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${s}</text>`;

function glyphOf(base, folder) {
  if (folder === 'weather') return WEATHER[base] ?? 'cloud';
  if (folder.endsWith('menu-tabs')) {
    const k = base.replace('-active', '');
    return (
      { calendar: 'calendar', matter: 'chat', member: 'people', project: 'folder', setting: 'info' }[k] ??
      'dots'
    );
  }
  if (folder.endsWith('more_menu'))
    return ['info', 'chat', 'person', 'info', 'dots'][Number(base.slice(0, 2)) - 1] ?? 'dots';
  if (folder.endsWith('editor')) {
    const map = {
      announcement: 'notice',
      child_matter: 'tree',
      file: 'file',
      matter: 'todo',
      meeting: 'meeting',
      people: 'person',
      pic: 'picture',
      todo: 'todo',
      more: 'dots',
    };
    if (map[base.replace(/-$/, '')]) return map[base.replace(/-$/, '')];
  }
  for (const [re, g] of RULES) if (re.test(base)) return g;
  return 'dot';
}

/** A plain icon: base size in px from the folder, times the name's scale. */
function iconSvg(name) {
  const folder = dirname(name) === '.' ? '' : dirname(name);
  const file = name.split('/').pop();
  const base = file.replace(/\.\w+$/, '').replace(/_(2|3|4)x+|_hd/g, '');
  const scale = scaleOf(file);
  const size = /win_menu|taskBarBtn/.test(folder) ? 16 : /button\/add_btn/.test(name) ? 48 : 20;
  const px = size * scale;
  const colour = /menu-tabs/.test(folder) ? (base.endsWith('-active') ? C.primary : C.gray) : colourOf(base);
  if (/win_menu|taskBarBtn/.test(folder)) {
    return svg(px, px, G[glyphOf(base, folder)](C.dark), '0 0 24 24');
  }
  if (/button\/add_btn|^schedule\/add|board\/add$/.test(name.replace(/\.\w+$/, ''))) {
    return svg(px, px, `<circle cx="12" cy="12" r="11" fill="${C.primary}"/>${G.plus(C.white)}`, '0 0 24 24');
  }
  // The search box's clear picture: a light disc with a white cross, as text fields show it.
  if (/icons\/search\/icon-delete/.test(name))
    return svg(
      px,
      px,
      `<circle cx="12" cy="12" r="10" fill="#c5c9d0"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" ${stroke(C.white)}/>`,
      '0 0 24 24',
    );
  // The state badges on a participant's avatar in the member picker: refused, left.
  if (/takers\/icon-(refuse|leave)/.test(name)) {
    const refused = base.endsWith('refuse');
    return svg(
      px,
      px,
      `<circle cx="12" cy="12" r="11" fill="${refused ? C.red : C.orange}"/>${(refused ? G.cross : G.exit)(C.white)}`,
      '0 0 24 24',
    );
  }
  if (/avatar\/(finished|refused|vacate)/.test(name)) {
    const fill = base.startsWith('finished') ? C.primary : base.startsWith('refused') ? C.red : C.orange;
    const g = base.startsWith('finished')
      ? G.tick(C.white)
      : base.startsWith('refused')
        ? G.cross(C.white)
        : G.minus(C.white);
    return svg(px, px, `<circle cx="12" cy="12" r="11" fill="${fill}"/>${g}`, '0 0 24 24');
  }
  return svg(px, px, G[glyphOf(base, folder)](colour), '0 0 24 24');
}

/** Pictures with a caption: empty states, banners, slides, backgrounds. */
function sceneSvg(name) {
  const file = name.split('/').pop();
  const base = file.replace(/\.\w+$/, '');
  const scale = Math.min(scaleOf(file), 2);
  let [w, h] = [200, 150];
  if (/login-bg/.test(name)) [w, h] = [480, 360];
  else if (/images\/login\//.test(name)) [w, h] = [320, 360];
  else if (/banner\//.test(name)) [w, h] = [240, 180];
  else if (/stats_bg/.test(name)) [w, h] = [320, 120];
  else if (/toolcard-bg/.test(name)) [w, h] = [240, 80];
  else if (/guide\/bubble\//.test(name)) [w, h] = [315, 100];
  const label = sceneLabel(name);
  const slide = /images\/login\/(\d)\.png$/.exec(name);
  const glyph = (slide ? G[SLIDE_GLYPHS[Number(slide[1])]] : G[glyphOf(base, dirname(name))]) ?? G.dot;
  let body;
  if (/login-bg|stats_bg|toolcard-bg|guide\/bubble\//.test(name)) {
    body =
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00e09d"/><stop offset="1" stop-color="${C.primary}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="${/guide/.test(name) ? 8 : 0}" fill="url(#g)" opacity="${/toolcard/.test(name) ? 0.15 : 1}"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" opacity="0.12"/>`;
  } else {
    const s = Math.min(w, h) * 0.36;
    body =
      `<rect width="${w}" height="${h}" rx="12" fill="${C.pale}"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.7}" rx="${w * 0.3}" ry="${h * 0.05}" fill="${C.primary}" opacity="0.15"/>` +
      `<g transform="translate(${w / 2 - s / 2} ${h * 0.38 - s / 2}) scale(${s / 24})">${glyph(colourOf(base) === C.gray ? C.gray : C.primary)}</g>` +
      (label ? text(w / 2, h * 0.86, label, Math.max(11, h * 0.08), '#8c8c8c') : '');
  }
  return svg(w * scale, h * scale, body, `0 0 ${w} ${h}`);
}

// The login carousel's slides, drawn for their titles on the login page ("事项全要素",
// "畅快进程协作", "全量统筹所有", "多种视角项目协作"); the page shows the title below each.
const SLIDE_GLYPHS = ['', 'todo', 'chat', 'calendar', 'folder'];

function sceneLabel(name) {
  if (/images\/login\/\d\.png$/.test(name)) return '';
  if (/beremoved/.test(name)) return '已被移出';
  if (/canceled/.test(name)) return '已取消';
  if (/emptylist/.test(name)) return '暂无内容';
  if (/offline/.test(name)) return '网络未连接';
  if (/no_delete_taker/.test(name)) return '';
  if (/error/.test(name)) return '出错了';
  if (/empty|null|nodata|no-data|no_takers|init/.test(name)) return '暂无数据';
  return '';
}

const SCENE =
  /(^|\/)(empty|banner|images)\/|null|nodata|no_delete_taker|no_takers|error-widget|new-intive-tip|download-share|login-bg|stats_bg|toolcard-bg|guide\/bubble\/(?!hi\.)|project\/empty|keypoint-page|custom-panel-guide|add-file/;

function daySvg(name) {
  const m = /icon-number\/(\d+)(_active)?\.png$/.exec(name);
  const active = Boolean(m[2]);
  const body =
    (active ? `<circle cx="24" cy="24" r="22" fill="${C.primary}"/>` : '') +
    text(24, 25, m[1], 22, active ? C.white : C.dark, 'middle', 'bold');
  return svg(48, 48, body);
}

function rankSvg(name) {
  const m = /rank\/(crown|delay)\/(\d)\.png$/.exec(name);
  const place = Number(m[2]);
  const fill =
    m[1] === 'crown' ? ['#fec442', '#c0c6cf', '#e3a36f'][place - 1] : [C.red, '#ff784d', C.orange][place - 1];
  const body =
    `<g transform="scale(2)">${G.crown(fill)}</g>` +
    text(24, 30, String(place), 13, C.white, 'middle', 'bold');
  return svg(48, 48, body);
}

function fileTypeSvg(name) {
  const m = /(?:icon-|load\/)(\w+)\.png$/.exec(name);
  const kind = m[1];
  const colour =
    {
      image: '#4ea8ff',
      word: '#3e7bfa',
      excel: '#20b26b',
      ppt: '#ff784d',
      pdf: C.red,
      zip: '#8e6cf0',
      unknown: C.gray,
      error: C.red,
    }[kind] ?? C.gray;
  const label =
    { image: 'IMG', word: 'W', excel: 'X', ppt: 'P', pdf: 'PDF', zip: 'ZIP', unknown: '?', error: '!' }[
      kind
    ] ?? '?';
  const dark = name.includes('/load/');
  const body =
    `<path d="M8 2h22l10 10v34H8z" fill="${dark ? '#ffffff22' : colour}"/>` +
    `<path d="M30 2v10h10" fill="${dark ? '#ffffff44' : '#ffffff66'}"/>` +
    text(24, 32, label, label.length > 2 ? 10 : 14, dark ? colour : C.white, 'middle', 'bold');
  return svg(48, 48, body);
}

async function qrSvg(name) {
  const which = name.includes('manager') ? '连线产品经理' : '用户交流群';
  const qr = await QRCode.toString(`Orvenna placeholder QR code (${which}) - not a real contact`, {
    type: 'svg',
    margin: 0,
  });
  const inner = qr
    .replace(/^[\s\S]*?<svg[^>]*viewBox="0 0 (\d+) (\d+)"[^>]*>/, '<g>')
    .replace('</svg>', '</g>');
  const n = Number(/viewBox="0 0 (\d+)/.exec(qr)[1]);
  const body =
    `<rect width="240" height="272" fill="#fff"/>` +
    `<g transform="translate(20 20) scale(${200 / n})">${inner}</g>` +
    text(120, 250, '示例二维码（占位，非真实联系方式）', 12, C.red);
  return svg(240, 272, body);
}

function directorSvg() {
  return svg(
    40,
    16,
    `<rect width="40" height="16" rx="8" fill="${C.primary}"/>` + text(20, 8.5, '责任人', 10, C.white),
  );
}

function modeCardSvg(name) {
  const folder = name.includes('close-mode');
  const rows = folder
    ? `<rect x="20" y="20" width="160" height="24" rx="4" fill="${C.primary}" opacity="0.8"/><rect x="36" y="52" width="144" height="18" rx="4" fill="${C.primary}" opacity="0.35"/><rect x="36" y="76" width="144" height="18" rx="4" fill="${C.primary}" opacity="0.35"/>`
    : `<rect x="20" y="20" width="160" height="20" rx="4" fill="${C.primary}" opacity="0.8"/><rect x="20" y="46" width="160" height="20" rx="4" fill="${C.primary}" opacity="0.55"/><rect x="20" y="72" width="160" height="20" rx="4" fill="${C.primary}" opacity="0.55"/>`;
  return svg(200, 112, `<rect width="200" height="112" rx="8" fill="${C.pale}"/>${rows}`);
}

/**
 * The time selector's first-use guide, a vector with its own motion (it lies over the whole
 * 360 px dialog, so a bitmap would be blurred): a pointer picks a first day, moves on, and the
 * span between the two days fills in.
 */
function timeGuideSvg() {
  const col = (c) => 60 + 40 * c;
  const row = (r) => 100 + 38 * r;
  const loop = 'dur="3s" repeatCount="indefinite"';
  let days = '';
  for (let r = 0; r < 5; r++)
    for (let c = 0; c < 7; c++)
      days += `<circle cx="${col(c)}" cy="${row(r)}" r="5" fill="${r === 0 && c < 2 ? '#e5e6eb' : '#c9cdd4'}"/>`;
  const week = Array.from(
    { length: 7 },
    (_, c) => `<rect x="${col(c) - 8}" y="58" width="16" height="6" rx="3" fill="#e5e6eb"/>`,
  ).join('');
  const [from, to] = [col(1), col(5)];
  const y = row(1);
  const mark = (x, at) =>
    `<circle cx="${x}" cy="${y}" r="15" fill="${C.primary}" opacity="0"><animate attributeName="opacity" values="0;1;1" keyTimes="0;${at};1" calcMode="discrete" ${loop}/></circle>` +
    `<circle cx="${x}" cy="${y}" r="4" fill="${C.white}" opacity="0"><animate attributeName="opacity" values="0;1;1" keyTimes="0;${at};1" calcMode="discrete" ${loop}/></circle>`;
  const band =
    `<rect x="${from}" y="${y - 15}" height="30" width="0" fill="${C.pale}">` +
    `<animate attributeName="width" values="0;0;${to - from};${to - from}" keyTimes="0;0.25;0.65;1" ${loop}/></rect>`;
  const pointer =
    `<g><animateTransform attributeName="transform" type="translate" values="${from} ${y};${from} ${y};${to} ${y};${to} ${y}" keyTimes="0;0.25;0.65;1" ${loop}/>` +
    `<path d="M2 4 L2 30 L9 23 L14 34 L19 32 L14 21 L24 21 Z" fill="${C.dark}" stroke="${C.white}" stroke-width="2" stroke-linejoin="round"/></g>`;
  const body =
    `<rect width="360" height="300" rx="8" fill="${C.white}"/>${week}${band}${days}` +
    `${mark(from, 0.2)}${mark(to, 0.65)}${pointer}`;
  return svg(360, 300, body);
}

/**
 * A weather picture: the card shows it 140 px high, so the glyph takes the middle two fifths of
 * a square frame (about 56 px), and the card's date stays the first thing seen.
 */
function weatherSvg(name) {
  const base = name
    .split('/')
    .pop()
    .replace(/\.\w+$/, '');
  const glyph = WEATHER[base] ?? 'cloud';
  const colour = glyph === 'sun' ? C.gold : '#8fb4d6';
  const body = `<g transform="translate(7.2 7.2) scale(${9.6 / 24})">${G[glyph](colour)}</g>`;
  return svg(24, 24, body, '0 0 24 24');
}

async function svgFor(name) {
  if (name === 'icons/time-selector/guide.svg') return timeGuideSvg();
  if (name.startsWith('weather/')) return weatherSvg(name);
  if (name.startsWith('icon-number/')) return daySvg(name);
  if (/icons\/rank\//.test(name)) return rankSvg(name);
  if (/icons\/file\/(icon-|load\/)\w+\.png$/.test(name)) return fileTypeSvg(name);
  if (/images\/manager\//.test(name)) return qrSvg(name);
  if (/director-widget/.test(name)) return directorSvg();
  if (/images\/setting\/(close|tile)-mode/.test(name)) return modeCardSvg(name);
  if (SCENE.test(name)) return sceneSvg(name);
  return iconSvg(name);
}

// ---- encoders ------------------------------------------------------------------------------

const render = (svgText, width) =>
  new Resvg(svgText, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  }).render();

/** `once`: the animation plays one time and rests on its last frame (no loop block). */
function writeGif(path, frames, delay, once = false) {
  const gif = GIFEncoder();
  for (const f of frames) {
    const img = render(f);
    const rgba = new Uint8Array(img.pixels);
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((p) => p[3] === 0);
    gif.writeFrame(index, img.width, img.height, {
      palette,
      delay,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
      repeat: once ? -1 : 0,
    });
  }
  gif.finish();
  writeFileSync(path, gif.bytes());
}

function gifFrames(name) {
  const n = 12;
  const frames = [];
  const big = /createtask\/loading|time-selector-guide|director/.test(name) ? 60 : 40;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    let body;
    if (/checking/.test(name)) {
      const len = Math.min(1, t * 1.6);
      body = `<circle cx="12" cy="12" r="${6 + 4 * len}" fill="${C.primary}" opacity="${0.25 + 0.75 * len}"/><path d="M7.5 12.5l3 3L16.5 9" ${stroke(C.white, 2.2)} stroke-dasharray="14" stroke-dashoffset="${14 * (1 - len)}"/>`;
    } else if (/director-cancel/.test(name)) {
      body = `<circle cx="12" cy="12" r="9" fill="${C.gray}" opacity="${1 - t * 0.6}"/>${G.cross(C.white)}`;
    } else if (/director-suc/.test(name)) {
      body = `<circle cx="12" cy="12" r="${6 + 3 * t}" fill="${C.primary}"/>${G.tick(C.white)}`;
    } else if (/reopen/.test(name)) {
      body = `<g transform="rotate(${-360 * t} 12 12)">${G.loop(C.primary)}</g>`;
    } else if (/alart/.test(name)) {
      body = `<g transform="rotate(${Math.sin(t * Math.PI * 2) * 15} 12 4)">${G.bell(C.orange)}</g>`;
    } else if (/time-selector-guide/.test(name)) {
      body = `${G.clock(C.primary)}<circle cx="${6 + 12 * t}" cy="20" r="1.5" fill="${C.primary}"/>`;
    } else {
      // Spinners: twelve spokes, the bright one moving round.
      body = Array.from({ length: 12 }, (_, k) => {
        const a = (k * 30 * Math.PI) / 180;
        const op = ((k - i + 12) % 12) / 12;
        return `<path d="M${12 + 5 * Math.sin(a)} ${12 - 5 * Math.cos(a)}L${12 + 9 * Math.sin(a)} ${12 - 9 * Math.cos(a)}" ${stroke(name.includes('loading2') ? C.gray : C.primary, 2)} opacity="${0.15 + 0.85 * (1 - op)}"/>`;
      }).join('');
    }
    frames.push(svg(big, big, body, '0 0 24 24'));
  }
  return frames;
}

function writeIco(path) {
  const sizes = [16, 32, 48];
  const pngs = sizes.map((s) => render(svg(s, s, G.mark(C.primary), '0 0 24 24')).asPng());
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((s, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(s, e);
    header.writeUInt8(s, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(pngs[i].length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += pngs[i].length;
  });
  writeFileSync(path, Buffer.concat([header, ...pngs]));
}

function hasFfmpeg() {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Two seconds of the custom-view panel being filled in, 240 by 160, silent. */
function writeVideo(path) {
  if (!hasFfmpeg()) {
    console.warn('[assets] ffmpeg is not on PATH: skipped', relative(root, path));
    return false;
  }
  const dir = mkdtempSync(join(tmpdir(), 'orvenna-video-'));
  try {
    const n = 24;
    for (let i = 0; i < n; i++) {
      const rows = Math.floor((i / n) * 4) + 1;
      let body = `<rect width="240" height="160" fill="#fff"/><rect x="12" y="12" width="216" height="24" rx="4" fill="${C.primary}"/>`;
      for (let r = 0; r < rows; r++)
        body += `<rect x="12" y="${46 + r * 26}" width="${216 - r * 30}" height="18" rx="4" fill="${C.pale}"/>`;
      writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), render(svg(240, 160, body)).asPng());
    }
    execFileSync(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-framerate',
        '12',
        '-i',
        join(dir, 'f%03d.png'),
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        '+faststart',
        path,
      ],
      { stdio: 'inherit' },
    );
    return true;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- main ----------------------------------------------------------------------------------

async function main() {
  let written = 0;
  for (const name of allNames()) {
    if (KEEP.has(name)) continue;
    const path = join(assets, name);
    if (only && !only.test(name)) continue;
    if (existsSync(path) && !force && !only) continue;
    mkdirSync(dirname(path), { recursive: true });
    try {
      await writeOne(name, path);
    } catch (err) {
      throw new Error(`${name}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
    written++;
  }
  console.log(`[assets] wrote ${written} files under ${relative(root, assets)}`);
}

async function writeOne(name, path) {
  {
    // The schedule cards' bell rings once: a picture that loops keeps the compositor drawing.
    if (name.endsWith('.gif')) writeGif(path, gifFrames(name), 80, /alart/.test(name));
    else if (name.endsWith('.ico')) writeIco(path);
    else if (name.endsWith('.mp4')) {
      writeVideo(path);
    } else if (name.endsWith('.svg')) writeFileSync(path, await svgFor(name));
    else {
      const png = render(await svgFor(name), crispWidth(name)).asPng();
      writeFileSync(path, png);
    }
  }
}

await main();
