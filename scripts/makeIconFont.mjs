#!/usr/bin/env node
// Writes the icon font app/assets/fonts/iconfont.ttf (99 glyphs from U+E600 to U+E686, simple
// outlines drawn here) and app/assets/fonts/iconGlyphs.json, the glyph names with their code
// points, from which app/assets/fonts/iconfont-glyphs.css gives each "icon-<name>" class its
// character. Deterministic (fixed dates), so the output only changes when this script does.
//   node scripts/makeIconFont.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Goes unchanged into name record 6, the PostScript name, so it must not contain spaces.
 */
const FAMILY = 'orvenna-icon';
/**
 * ASCENT minus DESCENT equals this em size (896 + 128 = 1024), so a line set at font size is
 * exactly one em high.
 */
const UPM = 1024;
const ASCENT = 896;
const DESCENT = -128;
const FIRST = 0xe600;
const LAST = 0xe686;
// 2024-01-01T00:00:00Z in seconds since 1904-01-01 (the format's epoch).
const DATE_1904 = 3786825600n;

/**
 * Big-endian byte buffer. The writing methods return this, so a table reads as one chain of fields
 * in file order.
 */
class Writer {
  constructor() {
    this.bytes = [];
  }
  /**
   * Keeps only the low byte, which u16 relies on; a value too large for its field is cut without
   * an error.
   */
  u8(v) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v) {
    return this.u8(v >> 8).u8(v);
  }
  /**
   * Two's complement: -64 is written as 65472, or 0xffc0.
   */
  i16(v) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  /**
   * Takes a BigInt; a plain number would throw when mixed with the BigInt operands here.
   */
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
  /**
   * Aligns relative to this writer's own start, so a padded block stays aligned only if it is
   * appended at a multiple of four.
   */
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
}

/**
 * Position decides both the glyph index and the code point, so adding, removing or moving a name
 * changes the characters of others. 99 names over 134 steps lie about 1.37 apart, so rounding
 * gives no code point twice; more than 135 names would collide.
 */
const NAMES = `sousuo_icon yanqixunhuan radio-check radio-uncheck shixiang_zhongfuxunhuan1 naozhong loop
shixiang_zhongfuxunhuan xunhuanyiyanqi xunhuanweiwancheng xunhuanyiwancheng feizhihangqixunhuan shixiangxunhuan
done duihua_tupian a-duihua_ duihua_wenjian a-duihua_1 duihua_daiban duihua_zishixiang duihua_huiyi
duihua_chazhaoxiezuoneirong duihua_gonggao yinyong_dianjixiangqing yinyong gengduo_tuichushixiang linjintixing
erweima_lianxianchanpinjingli erweima_yonghujiaoliuqun kapian_zishixiang xiangqing_weiguanzhu xiangqing_yiguanzhu
zhongfushixiang_jinrukongjian zhongfu_quanbuwancheng-copy zhongfu_jinhangzhong zhongfu_weilaishi zhongfu_yanqi
zhongfu_bufenwancheng zhongfu_quanbuwancheng fenxiangpc right-arrow arrow_down_green zishixiangxiangxiazhankai
zishixiangxiangshangshouqi zerenrenwanchengshixiang zerenrentouxiangguashi checked toastchenggongtubiao
shixiang_zhutise xiezuoren_huise dongtai_huise quanliangshitu_shezhi shezhi quanliangshitu_chuangjian
quanliangshitu_tixing shixiangweiwancheng shixiangyiwancheng1 huiyi_zhutise xiezuoguocheng_zishixiang
xiezuoguocheng_duihua xiezuoguocheng_zhongdian xiezuoguocheng_wenjian xiezuoguocheng_daiban
quanliangshitu_xiangxiajiantou xiezuoguocheng_huiyi quanliangshitu_biaotoutuozhuai duoxuan_weixuanzhong
duoxuan_yixuanzhong quanliangshitu_xuanzegouxuan biaoqian_lansegouxuan quanliangshitu_yiguanzhu
quanliangshitu_weiguanzhu biaoqian_tianjiabiaoqian anniu_guanbi close anniu_dakai tupianyulan_suoxiao
tupianyulan_shiyingyemian zongshuliang tupianyulan_fangda tupianyulan_xuanzhuantupian2 tupianyulan_yuanshitupian1
tupianyulan_yuanshitupian tupianyulan_xuanzhuantupian tupianyulan_guanbi icon-fangda icon-suoxiao
tupianyulan_fangda1 tupianyulan_xuanzhuantupian1 tupianyulan_suoxiao1 tupianyulan_xiayiye tupianyulan_shangyiye
gengduoxiezuo_gonggao gengduoxiezuo_huiyi gengduoxiezuo_shijianzhengji gengduoxiezuo_goutongjilu
gengduoxiezuo_daiban gengduoxiezuo_zishixiang shixiangyiwancheng`.split(/\s+/);

/** Code point of the i-th glyph: spread evenly from the first to the last. */
const codeOf = (i) => FIRST + Math.round((i * (LAST - FIRST)) / (NAMES.length - 1));

// Outlines on a 1024 grid (y up, the icon box 128..896 by -64..832). Outer contours run
// clockwise, holes counter-clockwise, as TrueType fills by winding.
const CX = 512;
/**
 * Centre of the icon box: (-64 + 832) / 2 = 384. Rotation and scaling both work about this point.
 */
const CY = 384;
/**
 * A polygon of n straight sides. Sine for x and cosine for y start it at the top and run
 * clockwise; cw = false reverses the points to make a hole.
 */
const circle = (r, n = 24, cw = true) => {
  const pts = [];
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n;
    pts.push([Math.round(CX + r * Math.sin(a)), Math.round(CY + r * Math.cos(a))]);
  }
  return cw ? pts : pts.reverse();
};
/**
 * Clockwise only when x0 < x1 and y0 < y1; swapping one pair of corners would turn the shape into
 * a hole.
 */
const rect = (x0, y0, x1, y1, cw = true) => {
  const p = [
    [x0, y0],
    [x0, y1],
    [x1, y1],
    [x1, y0],
  ];
  return cw ? p : p.reverse();
};
/**
 * Positive degrees turn clockwise with y up. Turning keeps the winding, so outer contours stay
 * outer; rounding keeps the coordinates whole for i16.
 */
const rotate = (pts, deg) => {
  const a = (deg * Math.PI) / 180;
  return pts.map(([x, y]) => [
    Math.round(CX + (x - CX) * Math.cos(a) + (y - CY) * Math.sin(a)),
    Math.round(CY - (x - CX) * Math.sin(a) + (y - CY) * Math.cos(a)),
  ]);
};
/**
 * Use even sizes: the halves are not rounded here, and glyph coordinates must be whole.
 */
const bar = (w, h) => rect(CX - w / 2, CY - h / 2, CX + w / 2, CY + h / 2);
/**
 * The inner circle runs the other way, so the windings cancel inside it: ring(340, 60) leaves a
 * hole of radius 280.
 */
const ring = (r, t) => [circle(r), circle(r - t, 24, false)];
const frame = (s, t) => [
  rect(CX - s, CY - s, CX + s, CY + s),
  rect(CX - s + t, CY - s + t, CX + s - t, CY + s - t, false),
];
const tick = () => [
  [
    [300, 400],
    [260, 440],
    [450, 260],
    [780, 600],
    [740, 640],
    [450, 340],
  ].reverse(),
];
/**
 * Both bars wind the same way, so their overlap at the centre stays filled.
 */
const cross = () => [rotate(bar(520, 80), 45), rotate(bar(80, 520), 45)];
const plus = () => [
  bar(480, 80),
  rect(CX - 40, CY - 240, CX - 40 + 80, CY - 40),
  rect(CX - 40, CY + 40, CX + 40, CY + 240),
];
const arrowRight = () => [
  [
    [380, 640],
    [620, 384],
    [380, 128],
    [330, 178],
    [520, 384],
    [330, 590],
  ].reverse(),
];
const arrowDown = () => [rotate(arrowRight()[0], -90)];
const dot = (r) => [circle(r)];
/**
 * Ten corners 36 degrees apart, alternating between radius 360 (even k) and 150 (odd k), with the
 * first point at the top.
 */
const star = () => {
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const a = (Math.PI * k) / 5;
    const r = k % 2 ? 150 : 360;
    pts.push([Math.round(CX + r * Math.sin(a)), Math.round(CY + r * Math.cos(a))]);
  }
  return [pts];
};
/**
 * The ring moves up and left, and the handle points down and right. The handle starts about 175
 * from the ring's centre, within the band from 160 to 220, so the two join.
 */
const magnifier = () => [
  ...ring(220, 60).map((c) => c.map(([x, y]) => [x - 60, y + 60])),
  rotate(rect(CX + 90, CY - 40, CX + 340, CY + 40), 45),
];
const lines = () => [rect(200, 560, 824, 620), rect(200, 354, 824, 414), rect(200, 148, 824, 208)];

/**
 * Picks a drawing by substring, and the first match wins, so the order of the tests matters. For
 * example, tupianyulan_guanbi also contains "tupian" but gets the cross, and xunhuanyiwancheng
 * gets the tick rather than the clock.
 */
function outline(name) {
  if (/guanbi|close/.test(name)) return cross();
  if (/radio-check|yixuanzhong|gouxuan|checked|done|chenggong|yiwancheng|quanbuwancheng/.test(name))
    return [...ring(340, 60), ...tick()];
  if (/radio-uncheck|weixuanzhong|weiwancheng/.test(name)) return ring(340, 60);
  if (/sousuo|chazhao/.test(name)) return magnifier();
  if (/fangda/.test(name))
    return [
      ...ring(340, 50),
      ...plus().map((c) =>
        c.map(([x, y]) => [Math.round(CX + (x - CX) * 0.6), Math.round(CY + (y - CY) * 0.6)]),
      ),
    ];
  if (/suoxiao/.test(name)) return [...ring(340, 50), bar(300, 70)];
  if (/right-arrow|xiayiye/.test(name)) return arrowRight();
  if (/shangyiye/.test(name)) return [rotate(arrowRight()[0], 180)];
  if (/arrow_down|xiangxia|zhankai/.test(name)) return arrowDown();
  if (/shouqi/.test(name)) return [rotate(arrowRight()[0], 90)];
  if (/guanzhu/.test(name)) return star();
  if (/chuangjian|tianjia|dakai/.test(name)) return plus();
  // Four bars through the centre make eight teeth: each reaches 380 from the centre, 80 past the
  // ring. They also cross the ring's hole as spokes.
  if (/shezhi/.test(name))
    return [...ring(300, 110), ...[0, 45, 90, 135].map((d) => rotate(bar(90, 760), d))];
  if (/xunhuan|loop|zhongfu|naozhong|tixing/.test(name))
    return [
      ...ring(360, 70),
      rect(CX - 35, CY - 20, CX + 35, CY + 220),
      rect(CX - 20, CY - 35, CX + 180, CY + 35),
    ];
  // The outer frame's opening spans x 212..812 and y 84..684; the small frame sits in its upper
  // left corner and the solid square in its lower right.
  if (/erweima/.test(name))
    return [
      ...frame(360, 60),
      ...frame(150, 50).map((c) => c.map(([x, y]) => [x - 150, y + 150])),
      rect(CX + 60, CY - 300, CX + 300, CY - 60),
    ];
  if (/tuozhuai|gengduo|daiban/.test(name)) return lines();
  if (/tupian|yuanshi|shiying/.test(name))
    return [
      ...frame(340, 50),
      [
        [250, 150],
        [450, 420],
        [560, 290],
        [780, 150],
      ],
    ];
  if (/xuanzhuan/.test(name))
    return [
      ...ring(320, 70),
      [
        [CX + 250, CY + 120],
        [CX + 380, CY + 120],
        [CX + 315, CY + 10],
      ].reverse(),
    ];
  if (/fenxiang|yinyong|tuichu/.test(name)) return [...arrowRight(), rect(200, 128, 260, 640)];
  // The fallback gives every unmatched name a drawing. An empty contour list would make the
  // bounding box in glyphBytes infinite.
  return [...frame(330, 60), ...dot(110)];
}

// Glyph 0 (.notdef) is empty; glyph i+1 is NAMES[i].
function glyphBytes(contours) {
  const w = new Writer();
  const all = contours.flat();
  const xs = all.map((p) => p[0]);
  const ys = all.map((p) => p[1]);
  const box = { xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) };
  w.i16(contours.length).i16(box.xMin).i16(box.yMin).i16(box.xMax).i16(box.yMax);
  // The format stores the index of each contour's last point, hence the start at -1: a ring of 24
  // + 24 points gives 23 and 47.
  let end = -1;
  for (const c of contours) w.u16((end += c.length));
  w.u16(0); // no instructions
  for (let i = 0; i < all.length; i++) w.u8(0x01); // on-curve, long coordinates
  // Coordinates are stored as deltas from the previous point.
  all.forEach(([x], i) => w.i16(x - (i ? all[i - 1][0] : 0)));
  // All y deltas follow all x deltas. The previous point carries over from one contour to the
  // next, so the deltas must not restart per contour.
  all.forEach(([, y], i) => w.i16(y - (i ? all[i - 1][1] : 0)));
  // Keeps each glyph's offset in glyf a multiple of four: a ring with one bar takes 278 bytes and
  // is padded to 280.
  w.pad4();
  return { w, box, points: all.length, contours: contours.length };
}

function build() {
  const glyphs = NAMES.map((n) => glyphBytes(outline(n)));
  const numGlyphs = glyphs.length + 1;
  const glyf = new Writer();
  const loca = new Writer().u32(0).u32(0); // .notdef is empty
  // Each pass appends the end of a glyph, which is also the start of the next. With the two
  // leading zeros that makes numGlyphs + 1 offsets, as loca requires.
  for (const g of glyphs) {
    glyf.raw(g.w.bytes);
    loca.u32(glyf.length);
  }
  const tables = { loca, glyf };
  // A declared box, not one measured from the glyphs; an outline drawn beyond it needs these
  // numbers widened.
  const head = { xMin: 128, yMin: -64, xMax: 896, yMax: 832 };

  // The field filled in at the end lies 8 bytes in, after two u32 values; the last step of build
  // relies on that position.
  tables['head'] = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checkSumAdjustment, filled in at the end
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UPM)
    .u64(DATE_1904)
    .u64(DATE_1904)
    .i16(head.xMin)
    .i16(head.yMin)
    .i16(head.xMax)
    .i16(head.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1) // long loca
    .i16(0);

  // The last field counts the full entries in hmtx, so it must match the one pair per glyph
  // written there.
  tables['hhea'] = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(DESCENT)
    .i16(0)
    .u16(UPM)
    .i16(0)
    .i16(0)
    .i16(head.xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(numGlyphs);

  // Every glyph advances one full em. The second value is the left side bearing, equal to the
  // glyph's xMin, and 0 for the empty glyph.
  const hmtx = new Writer().u16(UPM).i16(0);
  for (const g of glyphs) hmtx.u16(UPM).i16(g.box.xMin);
  tables['hmtx'] = hmtx;

  const maxPoints = Math.max(...glyphs.map((g) => g.points));
  const maxContours = Math.max(...glyphs.map((g) => g.contours));
  tables['maxp'] = new Writer()
    .u32(0x00010000)
    .u16(numGlyphs)
    .u16(maxPoints)
    .u16(maxContours)
    .u16(0)
    .u16(0)
    .u16(2);
  // These limits concern instructions and composite glyphs, which this font does not have.
  for (let i = 0; i < 8; i++) tables['maxp'].u16(0);

  // cmap: one format-4 subtable, one segment per icon plus the required 0xFFFF end segment,
  // shared by the Unicode and the Windows records.
  const seg = [...NAMES.map((_, i) => codeOf(i)), 0xffff];
  // The search fields derive from the segment count: 100 segments give 200 here, then 128, 6 and
  // 72.
  const segX2 = seg.length * 2;
  const pow = 2 ** Math.floor(Math.log2(seg.length));
  const sub = new Writer()
    .u16(4)
    .u16(16 + 8 * seg.length)
    .u16(0)
    .u16(segX2)
    .u16(pow * 2)
    .u16(Math.log2(pow))
    .u16(segX2 - pow * 2);
  // End codes must ascend for the reader's search, which holds because codeOf grows with i and
  // 0xffff comes last.
  for (const s of seg) sub.u16(s);
  sub.u16(0);
  // Start codes repeat the end codes because each segment holds a single character.
  for (const s of seg) sub.u16(s);
  // The glyph index is code plus delta, modulo 65536. For the first icon the delta is 0x1a01, and
  // 0xe600 + 0x1a01 wraps to 1. The end segment's 1 wraps 0xffff to glyph 0.
  seg.forEach((s, i) => sub.u16(i < NAMES.length ? (i + 1 - s + 0x10000) & 0xffff : 1));
  // A zero range offset tells the reader to use the delta alone, without a glyph array.
  for (let i = 0; i < seg.length; i++) sub.u16(0);
  // The header takes 4 bytes and its two records 8 each, so both point to offset 20.
  tables['cmap'] = new Writer().u16(0).u16(2).u16(0).u16(3).u32(20).u16(3).u16(1).u32(20).raw(sub.bytes);

  const names = [
    [1, FAMILY],
    [2, 'Regular'],
    [3, `${FAMILY}-1.0`],
    [4, FAMILY],
    [5, 'Version 1.0'],
    [6, FAMILY],
  ];
  const strings = new Writer();
  const name = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length);
  // Text is stored as two-byte units, and offsets count from the start of the string area: the
  // 12-letter family name takes 24 bytes, so "Regular" starts at 24.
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

  // Format 3 stores no glyph names; they are kept only in the JSON and the CSS.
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
  os2.tag('ORVN').u16(0x40).u16(FIRST).u16(LAST);
  // The last value is a distance below the baseline, so it is written as positive 128.
  os2.i16(ASCENT).i16(DESCENT).i16(0).u16(ASCENT).u16(-DESCENT);
  os2.u32(1).u32(0).i16(512).i16(700).u16(0).u16(0x20).u16(1);
  tables['OS/2'] = os2;

  // The directory must be sorted by tag. The default sort compares character codes, which puts
  // OS/2 before the lowercase tags.
  const tags = Object.keys(tables).sort();
  const n = tags.length;
  const tpow = 2 ** Math.floor(Math.log2(n));
  const out = new Writer()
    .u32(0x00010000)
    .u16(n)
    .u16(tpow * 16)
    .u16(Math.log2(tpow))
    .u16(n * 16 - tpow * 16);
  // Ten tables make the header and directory 172 bytes, so the first table starts there.
  let offset = 12 + 16 * n;
  const placed = [];
  for (const tag of tags) {
    const body = tables[tag].bytes.slice();
    // The directory records the length before padding; the padding only aligns the next table.
    const length = body.length;
    while (body.length % 4) body.push(0);
    placed.push({ tag, body, length, offset });
    offset += body.length;
  }
  // The checksum of head must be taken while its adjustment field is still zero.
  for (const t of placed) out.tag(t.tag).u32(checksum(t.body)).u32(t.offset).u32(t.length);
  for (const t of placed) out.raw(t.body);

  const font = Buffer.from(out.bytes);
  const headOffset = placed.find((t) => t.tag === 'head').offset;
  // Must come last, since the sum covers the whole file. Adding 2^32 before the remainder keeps
  // the result from going negative.
  font.writeUInt32BE((0xb1b0afba - checksum(font) + 0x100000000) % 0x100000000, headOffset + 8);
  return font;
}

/**
 * Adds big-endian 32-bit words modulo 2^32; >>> 0 undoes the sign that the shift by 24 can give.
 */
function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    sum = (sum + ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3])) >>> 0;
  }
  return sum;
}

/**
 * The trailing slash stays in the path, so file names can be appended directly.
 */
const dir = fileURLToPath(new URL('../app/assets/fonts/', import.meta.url));
mkdirSync(dir, { recursive: true });
writeFileSync(`${dir}iconfont.ttf`, build());
const table = Object.fromEntries(NAMES.map((n, i) => [n, codeOf(i)]));
writeFileSync(`${dir}iconGlyphs.json`, `${JSON.stringify(table, null, 1)}\n`);
/**
 * Uses the same codeOf as the font and the JSON, so the three agree; the first rule's content is
 * '\e600'.
 */
const css = NAMES.map((n, i) => `.icon-${n}::before {\n  content: '\\${codeOf(i).toString(16)}';\n}\n`).join(
  '',
);
writeFileSync(
  `${dir}iconfont-glyphs.css`,
  `/* Generated by scripts/makeIconFont.mjs: one class per icon-font glyph. */\n${css}`,
);
console.log(`[icon font] wrote ${NAMES.length} glyphs to ${dir}`);
