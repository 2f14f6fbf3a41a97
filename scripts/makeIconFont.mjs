#!/usr/bin/env node
// Writes the placeholder icon font app/assets/fonts/iconfont.ttf: a valid TrueType font with one
// square glyph at U+E600, so the pages' @font-face and the icon class work end to end until the
// real icon set replaces this file. Deterministic (fixed dates), so the output only changes when
// this script does.
//   node scripts/makeIconFont.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const FAMILY = 'orvenna-icon';
const UPM = 1024;
const ASCENT = 896;
const DESCENT = -128;
const CODE_POINT = 0xe600;
// 2024-01-01T00:00:00Z in seconds since 1904-01-01 (the format's epoch).
const DATE_1904 = 3786825600n;

class Writer {
  constructor() {
    this.bytes = [];
  }
  u8(v) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  u64(v) {
    return this.u32(Number(v >> 32n)).u32(Number(v & 0xffffffffn));
  }
  tag(s) {
    for (const c of s) this.u8(c.charCodeAt(0));
    return this;
  }
  raw(arr) {
    for (const b of arr) this.u8(b);
    return this;
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
}

// Glyph 0 (.notdef) is empty; glyph 1 is a filled square, contour clockwise as TrueType wants.
const square = { xMin: 128, yMin: -64, xMax: 896, yMax: 832 };
function glyfTable() {
  const w = new Writer();
  const pts = [
    [square.xMin, square.yMin],
    [square.xMin, square.yMax],
    [square.xMax, square.yMax],
    [square.xMax, square.yMin],
  ];
  w.i16(1).i16(square.xMin).i16(square.yMin).i16(square.xMax).i16(square.yMax);
  w.u16(pts.length - 1); // end point of the one contour
  w.u16(0); // no instructions
  for (let i = 0; i < pts.length; i++) w.u8(0x01); // on-curve, long coordinates
  // Coordinates are stored as deltas from the previous point.
  pts.forEach(([x], i) => w.i16(x - (i ? pts[i - 1][0] : 0)));
  pts.forEach(([, y], i) => w.i16(y - (i ? pts[i - 1][1] : 0)));
  w.pad4();
  return w;
}

function build() {
  const glyf = glyfTable();
  const numGlyphs = 2;
  const tables = {};

  tables['loca'] = new Writer().u32(0).u32(0).u32(glyf.length); // long offsets

  tables['head'] = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checkSumAdjustment, filled in at the end
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UPM)
    .u64(DATE_1904)
    .u64(DATE_1904)
    .i16(square.xMin)
    .i16(square.yMin)
    .i16(square.xMax)
    .i16(square.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1) // long loca
    .i16(0);

  tables['hhea'] = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(DESCENT)
    .i16(0)
    .u16(UPM)
    .i16(square.xMin)
    .i16(UPM - square.xMax)
    .i16(square.xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(numGlyphs);

  tables['hmtx'] = new Writer().u16(UPM).i16(0).u16(UPM).i16(square.xMin);

  tables['maxp'] = new Writer().u32(0x00010000).u16(numGlyphs).u16(4).u16(1).u16(0).u16(0).u16(2);
  for (let i = 0; i < 8; i++) tables['maxp'].u16(0);

  // cmap: one format-4 subtable (the icon's code point, then the required 0xFFFF end segment),
  // shared by the Unicode and the Windows records.
  const seg = [CODE_POINT, 0xffff];
  const sub = new Writer()
    .u16(4)
    .u16(16 + 8 * seg.length)
    .u16(0)
    .u16(seg.length * 2)
    .u16(4)
    .u16(1)
    .u16(0);
  for (const s of seg) sub.u16(s);
  sub.u16(0);
  for (const s of seg) sub.u16(s);
  sub.u16((1 - CODE_POINT + 0x10000) & 0xffff).u16(1);
  for (let i = 0; i < seg.length; i++) sub.u16(0);
  tables['cmap'] = new Writer().u16(0).u16(2).u16(0).u16(3).u32(20).u16(3).u16(1).u32(20).raw(sub.bytes);

  const names = [
    [1, FAMILY],
    [2, 'Regular'],
    [3, `${FAMILY}-placeholder-1.0`],
    [4, FAMILY],
    [5, 'Version 1.0'],
    [6, FAMILY],
  ];
  const strings = new Writer();
  const name = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length);
  for (const [id, text] of names) {
    const start = strings.length;
    for (const c of text) strings.u16(c.charCodeAt(0));
    name
      .u16(3)
      .u16(1)
      .u16(0x409)
      .u16(id)
      .u16(strings.length - start)
      .u16(start);
  }
  tables['name'] = name.raw(strings.bytes);

  tables['post'] = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  const os2 = new Writer()
    .u16(4)
    .i16(UPM)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(650)
    .i16(700)
    .i16(0)
    .i16(140)
    .i16(650)
    .i16(700)
    .i16(0)
    .i16(480)
    .i16(50)
    .i16(250)
    .i16(0);
  for (let i = 0; i < 10; i++) os2.u8(0); // panose
  os2
    .u32(0)
    .u32(1 << 28)
    .u32(0)
    .u32(0); // Unicode range: private use area (bit 60)
  os2.tag('ORVN').u16(0x40).u16(CODE_POINT).u16(CODE_POINT);
  os2.i16(ASCENT).i16(DESCENT).i16(0).u16(ASCENT).u16(-DESCENT);
  os2.u32(1).u32(0).i16(512).i16(700).u16(0).u16(0x20).u16(1);
  tables['OS/2'] = os2;

  tables['glyf'] = glyf;

  const tags = Object.keys(tables).sort();
  const n = tags.length;
  const pow = 2 ** Math.floor(Math.log2(n));
  const out = new Writer()
    .u32(0x00010000)
    .u16(n)
    .u16(pow * 16)
    .u16(Math.log2(pow))
    .u16(n * 16 - pow * 16);
  let offset = 12 + 16 * n;
  const placed = [];
  for (const tag of tags) {
    const body = tables[tag].bytes.slice();
    const length = body.length;
    while (body.length % 4) body.push(0);
    placed.push({ tag, body, length, offset });
    offset += body.length;
  }
  for (const t of placed) out.tag(t.tag).u32(checksum(t.body)).u32(t.offset).u32(t.length);
  for (const t of placed) out.raw(t.body);

  const font = Buffer.from(out.bytes);
  const headOffset = placed.find((t) => t.tag === 'head').offset;
  font.writeUInt32BE((0xb1b0afba - checksum(font) + 0x100000000) % 0x100000000, headOffset + 8);
  return font;
}

function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    sum = (sum + ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3])) >>> 0;
  }
  return sum;
}

const target = fileURLToPath(new URL('../app/assets/fonts/iconfont.ttf', import.meta.url));
mkdirSync(fileURLToPath(new URL('../app/assets/fonts/', import.meta.url)), { recursive: true });
writeFileSync(target, build());
console.log(`[icon font] wrote ${target}`);
