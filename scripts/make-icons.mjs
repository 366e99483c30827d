// Writes src/widget/icons/glyphPaths.ts: the outlines of the icons the app
// draws, read from the icon fonts of @expo/vector-icons, as SVG path data. On
// the web the app draws these paths instead of loading the fonts (1.5 MB for
// the two it uses most), so only the glyphs it draws reach the browser.
//
// The icons are the names of each font's glyph map that src/ gives in an icon
// context (`icon="…"`, `icon: '…'`, `name="…"`, `glyph: '…'`, a ternary of
// them), plus the ones react-native-paper's components draw by themselves.
// An icon missing here still draws on the web, from its font, loaded then.
//
//   node scripts/make-icons.mjs          (after adding an icon)
//   node scripts/make-icons.mjs --check  (fails when the file is not current)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

const root = new URL('..', import.meta.url).pathname;
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const out = join(root, 'src/widget/icons/glyphPaths.ts');

/** The fonts, each with its glyph map and which source files may name its icons. */
const SETS = [
  {
    key: 'MaterialCommunityIcons',
    font: 'MaterialCommunityIcons.ttf',
    map: 'MaterialCommunityIcons.json',
    // Paper draws these with MaterialCommunityIcons through the app's icon component.
    extra: [
      'arrow-left',
      'arrow-up',
      'check',
      'checkbox-blank-outline',
      'checkbox-marked',
      'chevron-down',
      'chevron-left',
      'chevron-right',
      'chevron-up',
      'close',
      'close-circle',
      'close-circle-outline',
      'magnify',
      'menu-down',
      'minus',
      'minus-box',
    ],
    // Every file: any Paper control takes an icon name.
    uses: () => true,
  },
  {
    key: 'MaterialIcons',
    font: 'MaterialIcons.ttf',
    map: 'MaterialIcons.json',
    extra: [],
    // Few files draw these, and they draw only icons from their literals.
    anywhere: true,
    uses: (text) => /\bMaterialIcons\b/.test(text),
  },
  {
    key: 'FontAwesome5_Solid',
    font: 'FontAwesome5_Solid.ttf',
    map: 'FontAwesome5Free.json',
    meta: 'solid',
    extra: [],
    anywhere: true,
    uses: (text) => /FontAwesome5/.test(text),
  },
  {
    key: 'FontAwesome5_Regular',
    font: 'FontAwesome5_Regular.ttf',
    map: 'FontAwesome5Free.json',
    meta: 'regular',
    extra: [],
    anywhere: true,
    uses: (text) => /FontAwesome5/.test(text),
  },
  {
    key: 'FontAwesome5_Brands',
    font: 'FontAwesome5_Brands.ttf',
    map: 'FontAwesome5Free.json',
    meta: 'brands',
    extra: [],
    anywhere: true,
    uses: (text) => /FontAwesome5/.test(text),
  },
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory())
      return e.name === '__tests__' || e.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !path.endsWith('glyphPaths.ts') ? [path] : [];
  });
}

/**
 * Names in an icon context: the 60 characters before the literal name an
 * icon, glyph or name; with `anywhere`, every literal that names an icon.
 * Module specifiers are left out.
 */
function namesIn(text, known, anywhere) {
  const found = new Set();
  for (const m of text.matchAll(/["']([a-z0-9][a-z0-9-]*)["']/g)) {
    if (!known(m[1])) continue;
    // A module name ("react" is an icon's name too) is never an icon.
    const lead = text.slice(Math.max(0, m.index - 12), m.index);
    if (/(\bfrom\s*|\b(import|require)\(\s*)$/.test(lead)) continue;
    if (anywhere) {
      found.add(m[1]);
      continue;
    }
    const before = text.slice(Math.max(0, m.index - 60), m.index);
    if (/icon|glyph|name/i.test(before)) found.add(m[1]);
  }
  return found;
}

// --- TrueType reading: enough to draw simple and composite glyph outlines.

function readFont(buf) {
  const tables = {};
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    tables[buf.toString('latin1', at, at + 4)] = buf.readUInt32BE(at + 8);
  }
  const head = tables.head;
  const hhea = tables.hhea;
  const font = {
    buf,
    tables,
    unitsPerEm: buf.readUInt16BE(head + 18),
    longLoca: buf.readInt16BE(head + 50) === 1,
    ascender: buf.readInt16BE(hhea + 4),
    descender: buf.readInt16BE(hhea + 6),
    hMetrics: buf.readUInt16BE(hhea + 34),
  };
  font.glyphFor = cmapLookup(buf, tables.cmap);
  return font;
}

function cmapLookup(buf, cmap) {
  const count = buf.readUInt16BE(cmap + 2);
  const subtables = [];
  for (let i = 0; i < count; i += 1) {
    const at = cmap + 4 + 8 * i;
    subtables.push({
      platform: buf.readUInt16BE(at),
      encoding: buf.readUInt16BE(at + 2),
      offset: cmap + buf.readUInt32BE(at + 4),
    });
  }
  const pick =
    subtables.find((s) => buf.readUInt16BE(s.offset) === 12) ??
    subtables.find((s) => buf.readUInt16BE(s.offset) === 4);
  if (!pick) throw new Error('No Unicode cmap');
  const t = pick.offset;
  if (buf.readUInt16BE(t) === 12) {
    const groups = buf.readUInt32BE(t + 12);
    return (code) => {
      for (let i = 0; i < groups; i += 1) {
        const g = t + 16 + 12 * i;
        const start = buf.readUInt32BE(g);
        if (code >= start && code <= buf.readUInt32BE(g + 4)) {
          return buf.readUInt32BE(g + 8) + code - start;
        }
      }
      return 0;
    };
  }
  const segments = buf.readUInt16BE(t + 6) / 2;
  const ends = t + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  return (code) => {
    for (let i = 0; i < segments; i += 1) {
      if (code > buf.readUInt16BE(ends + 2 * i)) continue;
      const start = buf.readUInt16BE(starts + 2 * i);
      if (code < start) return 0;
      const delta = buf.readInt16BE(deltas + 2 * i);
      const range = buf.readUInt16BE(ranges + 2 * i);
      if (range === 0) return (code + delta) & 0xffff;
      const id = buf.readUInt16BE(ranges + 2 * i + range + 2 * (code - start));
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    return 0;
  };
}

function advanceOf(font, glyph) {
  const i = Math.min(glyph, font.hMetrics - 1);
  return font.buf.readUInt16BE(font.tables.hmtx + 4 * i);
}

function glyphRange(font, glyph) {
  const { buf, tables } = font;
  const loca = tables.loca;
  const [start, end] = font.longLoca
    ? [buf.readUInt32BE(loca + 4 * glyph), buf.readUInt32BE(loca + 4 * glyph + 4)]
    : [buf.readUInt16BE(loca + 2 * glyph) * 2, buf.readUInt16BE(loca + 2 * glyph + 2) * 2];
  return { start: tables.glyf + start, empty: end === start };
}

/** The glyph's contours: lists of { x, y, on } in font units. */
function contoursOf(font, glyph, dx = 0, dy = 0) {
  const { buf } = font;
  const { start: g, empty } = glyphRange(font, glyph);
  if (empty) return [];
  const count = buf.readInt16BE(g);
  if (count < 0) return compositeContours(font, g, dx, dy);
  const endPts = [];
  for (let i = 0; i < count; i += 1) endPts.push(buf.readUInt16BE(g + 10 + 2 * i));
  const points = count === 0 ? 0 : endPts[count - 1] + 1;
  let p = g + 10 + 2 * count;
  p += 2 + buf.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const flag = buf[p++];
    flags.push(flag);
    if (flag & 8) {
      for (let r = buf[p++]; r > 0; r -= 1) flags.push(flag);
    }
  }
  const coords = (short, same) => {
    const values = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & short) {
        const d = buf[p++];
        v += flag & same ? d : -d;
      } else if (!(flag & same)) {
        v += buf.readInt16BE(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const contours = [];
  let first = 0;
  for (const last of endPts) {
    const contour = [];
    for (let i = first; i <= last; i += 1) {
      contour.push({ x: xs[i] + dx, y: ys[i] + dy, on: (flags[i] & 1) === 1 });
    }
    contours.push(contour);
    first = last + 1;
  }
  return contours;
}

function compositeContours(font, g, dx, dy) {
  const { buf } = font;
  const contours = [];
  let p = g + 10;
  for (;;) {
    const flags = buf.readUInt16BE(p);
    const component = buf.readUInt16BE(p + 2);
    p += 4;
    let ox;
    let oy;
    if (flags & 1) {
      ox = buf.readInt16BE(p);
      oy = buf.readInt16BE(p + 2);
      p += 4;
    } else {
      ox = buf.readInt8(p);
      oy = buf.readInt8(p + 1);
      p += 2;
    }
    // Scaled components are not used by these fonts; their offsets are.
    if (flags & 8) p += 2;
    else if (flags & 0x40) p += 4;
    else if (flags & 0x80) p += 8;
    contours.push(...contoursOf(font, component, dx + ox, dy + oy));
    if (!(flags & 0x20)) break;
  }
  return contours;
}

/** SVG path data of the contours, y turned downwards from the ascender. */
function pathOf(contours, ascender) {
  const pt = (q) => `${Math.round(q.x)} ${Math.round(ascender - q.y)}`;
  let d = '';
  for (const contour of contours) {
    if (contour.length === 0) continue;
    // Start on an on-curve point; between two off-curve points lies an implied one.
    let startIndex = contour.findIndex((q) => q.on);
    let start;
    if (startIndex < 0) {
      const [a, b] = contour;
      start = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true };
      startIndex = 0;
    } else {
      start = contour[startIndex];
      startIndex += 1;
    }
    d += 'M' + pt(start);
    let control;
    for (let k = 0; k < contour.length; k += 1) {
      const q = contour[(startIndex + k) % contour.length];
      if (q === start) continue;
      if (q.on) {
        d += control ? 'Q' + pt(control) + ' ' + pt(q) : 'L' + pt(q);
        control = undefined;
      } else if (control) {
        const mid = { x: (control.x + q.x) / 2, y: (control.y + q.y) / 2 };
        d += 'Q' + pt(control) + ' ' + pt(mid);
        control = q;
      } else {
        control = q;
      }
    }
    if (control) d += 'Q' + pt(control) + ' ' + pt(start);
    d += 'Z';
  }
  return d;
}

async function main() {
  const files = sourceFiles(join(root, 'src')).map((f) => readFileSync(f, 'utf8'));
  const sets = {};
  for (const set of SETS) {
    const map = JSON.parse(readFileSync(join(vendor, 'glyphmaps', set.map), 'utf8'));
    let known = (name) => map[name] !== undefined;
    if (set.meta) {
      const meta = JSON.parse(
        readFileSync(join(vendor, 'glyphmaps', 'FontAwesome5Free_meta.json'), 'utf8'),
      );
      const inStyle = new Set(meta[set.meta] ?? []);
      known = (name) => map[name] !== undefined && inStyle.has(name);
    }
    const names = new Set(set.extra);
    for (const text of files) {
      if (set.uses(text)) for (const name of namesIn(text, known, set.anywhere)) names.add(name);
    }
    const font = readFont(readFileSync(join(vendor, 'Fonts', set.font)));
    const glyphs = {};
    for (const name of [...names].sort()) {
      const glyph = font.glyphFor(map[name]);
      if (glyph === 0) continue;
      glyphs[name] = [advanceOf(font, glyph), pathOf(contoursOf(font, glyph), font.ascender)];
    }
    sets[set.key] = {
      unitsPerEm: font.unitsPerEm,
      height: font.ascender - font.descender,
      glyphs,
    };
  }
  const raw =
    '// Written by scripts/make-icons.mjs from the icon fonts of @expo/vector-icons: do not edit.\n' +
    '// Per font: its em, the height of its line box, and per icon [advance width, SVG path].\n' +
    'export const glyphPaths: Readonly<\n' +
    '  Record<string, { unitsPerEm: number; height: number; glyphs: Record<string, [number, string]> }>\n' +
    '> = ' +
    JSON.stringify(sets, null, 2) +
    ';\n';
  const text = await format(raw, {
    ...(await resolveConfig(out)),
    filepath: out,
  });
  if (process.argv.includes('--check')) {
    const current = readFileSync(out, 'utf8');
    if (current !== text) {
      console.error(
        'src/widget/icons/glyphPaths.ts is not current: run node scripts/make-icons.mjs',
      );
      process.exit(1);
    }
    return;
  }
  writeFileSync(out, text);
  const counts = Object.entries(sets).map(([k, s]) => `${k} ${Object.keys(s.glyphs).length}`);
  console.log(`wrote ${out}: ${counts.join(', ')}, ${text.length} characters`);
}

await main();
