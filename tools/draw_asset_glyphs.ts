/**
 * Draws the app's small flat glyphs (points coin, gold coin, dungeon badges, rank emblems) as PNG files under
 * assets/images/.
 * Run with `npx tsx tools/draw_asset_glyphs.ts` after changing a glyph here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue run from 0 to 255, but alpha runs from 0 to 1 and is scaled to a byte only
 * when the pixel is written.
 */
type Rgba = [number, number, number, number];
/** A shape answers the colour at a point of the unit square, or null where it paints nothing. */
type Shape = (x: number, y: number) => Rgba | null;

const SIZE = 64;
/**
 * Samples per pixel along each axis, so 4 means 16 colour lookups for a pixel.
 */
const SAMPLES = 4;

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit with the reflected polynomial.
 * The final shift by zero turns the signed result of the bit operations into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last `>>> 0` the
 * result could be negative, which writeUInt32BE refuses.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the four type
 * letters and the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Renders the layers (later over earlier) with supersampling and encodes an RGBA PNG. */
function png(layers: Shape[]): Buffer {
  const rows: Buffer[] = [];
  for (let py = 0; py < SIZE; py++) {
    // Each row starts with its PNG filter byte. Buffer.alloc leaves it 0, meaning unfiltered,
    // which is why pixel offsets below start at 1.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of their cells, in unit-square coordinates. For pixel 0 the
          // first is at 0.125 / 64 and the last at 0.875 / 64.
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          let colour: Rgba = [0, 0, 0, 0];
          // A layer that paints replaces the colour below it outright; nothing is blended here.
          // Soft edges come only from averaging the samples.
          for (const layer of layers) colour = layer(x, y) ?? colour;
          // Colour is weighted by alpha so that empty samples do not darken an edge. With 8 of 16
          // samples at red 200 and the rest empty, the sum is 1600, divided by 8 gives 200 again,
          // and alpha is 0.5, written as 128.
          for (let i = 0; i < 3; i++) sum[i] += colour[i] * colour[3];
          sum[3] += colour[3];
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = sum[3] / n;
      const offset = 1 + px * 4;
      // A pixel no layer touched has a zero alpha sum, and the division would give NaN.
      for (let i = 0; i < 3; i++) row[offset + i] = alpha > 0 ? Math.round(sum[i] / sum[3]) : 0;
      row[offset + 3] = Math.round(alpha * 255);
    }
    rows.push(row);
  }
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // The order is fixed by the format: signature, header, pixel data, end marker. The rows are
  // compressed as one stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Like the shape makers below, this fixes the geometry and returns a function that png calls for
 * each sample. Points on the edge count as inside.
 */
const disc =
  (cx: number, cy: number, r: number, colour: Rgba): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : null;

/** A four-pointed star: |dx|^p + |dy|^p <= r^p with p below 1 pinches the sides. */
const star =
  (cx: number, cy: number, r: number, colour: Rgba): Shape =>
  (x, y) =>
    Math.abs(x - cx) ** 0.5 + Math.abs(y - cy) ** 0.5 <= r ** 0.5 ? colour : null;

/** A diamond: |dx| + |dy| <= r. */
const diamond =
  (cx: number, cy: number, r: number, colour: Rgba): Shape =>
  (x, y) =>
    Math.abs(x - cx) + Math.abs(y - cy) <= r ? colour : null;

/** A square with rounded corners, half-side h and corner radius c. */
const roundedSquare =
  (cx: number, cy: number, h: number, c: number, colour: Rgba): Shape =>
  (x, y) => {
    // Measures how far the point lies beyond the inner square of half-side h - c, with 0 inside
    // it. For h 0.46 and c 0.14 that square reaches 0.32: an offset of 0.4 on both axes gives
    // 0.08² + 0.08² = 0.0128, within 0.0196, while the outer corner gives 0.0392 and is cut off.
    const dx = Math.max(Math.abs(x - cx) - (h - c), 0);
    const dy = Math.max(Math.abs(y - cy) - (h - c), 0);
    return dx * dx + dy * dy <= c * c ? colour : null;
  };

// One colour per rank tier, lowest first: bronze, silver, gold, platinum, diamond, violet, crimson, ember.
const TIER_COLOURS: readonly [Rgba, Rgba][] = [
  [[0x7a, 0x4a, 0x22, 1], [0xc0, 0x7f, 0x45, 1]],
  [[0x5d, 0x66, 0x70, 1], [0xc4, 0xcc, 0xd4, 1]],
  [[0x9a, 0x6b, 0x0c, 1], [0xf2, 0xc1, 0x3a, 1]],
  [[0x1f, 0x6f, 0x6b, 1], [0x5f, 0xd4, 0xc6, 1]],
  [[0x1c, 0x4f, 0x9c, 1], [0x6c, 0xb4, 0xff, 1]],
  [[0x4c, 0x22, 0x8c, 1], [0xa8, 0x7b, 0xff, 1]],
  [[0x8a, 0x13, 0x2a, 1], [0xff, 0x5a, 0x6e, 1]],
  [[0x9c, 0x3d, 0x00, 1], [0xff, 0x9d, 0x2e, 1]],
];
const MARK_WHITE: Rgba = [0xf7, 0xfa, 0xff, 1];

/** Each game's emblem shape in a tier's colours; the top tiers carry a star. */
const rankEmblems: Record<string, { tiers: number; emblem: (dark: Rgba, light: Rgba) => Shape[] }> = {
  mlbb: { tiers: 7, emblem: (dark, light) => [diamond(0.5, 0.5, 0.48, dark), diamond(0.5, 0.5, 0.38, light)] },
  hok: { tiers: 7, emblem: (dark, light) => [disc(0.5, 0.5, 0.48, dark), disc(0.5, 0.5, 0.38, light), disc(0.5, 0.5, 0.22, dark)] },
  pubg: {
    tiers: 8,
    emblem: (dark, light) => [roundedSquare(0.5, 0.5, 0.46, 0.14, dark), roundedSquare(0.5, 0.5, 0.36, 0.1, light)],
  },
};

/**
 * Builds the layers for each game and tier, keyed by file path, for example `pubg/pubg8.png`. A
 * game's tier count must not exceed the length of TIER_COLOURS, since tier 1 reads entry 0 and so
 * on up.
 */
function rankGlyphs(): Record<string, Shape[]> {
  const drawn: Record<string, Shape[]> = {};
  for (const [game, { tiers, emblem }] of Object.entries(rankEmblems)) {
    for (let tier = 1; tier <= tiers; tier++) {
      const [dark, light] = TIER_COLOURS[tier - 1];
      // The white dot grows with the tier, from radius 0.075 at tier 1 to 0.15 at tier 4; from
      // tier 5 a star takes its place.
      const mark = tier >= 5 ? star(0.5, 0.5, 0.26, MARK_WHITE) : disc(0.5, 0.5, 0.05 + tier * 0.025, MARK_WHITE);
      drawn[`${game}/${game}${tier}.png`] = [...emblem(dark, light), mark];
    }
  }
  return drawn;
}

/** Where a motif covers a point of a badge, in coordinates from -1 to 1 about its centre (y downwards). */
type Motif = (x: number, y: number) => boolean;

const WHITE: Rgba = [0xff, 0xff, 0xff, 1];

/** A round badge: a disc of the colour with a white motif on it. */
function badge(colour: Rgba, motif: Motif): Shape[] {
  return [
    disc(0.5, 0.5, 0.47, colour),
    (x, y) => {
      // Moves from the unit square to the motif's coordinates, where the centre is 0.
      const bx = x * 2 - 1;
      const by = y * 2 - 1;
      // The disc radius 0.47 becomes 0.94 at this doubled scale, so a motif that reaches too far
      // is clipped to the disc.
      return bx * bx + by * by <= 0.94 * 0.94 && motif(bx, by) ? WHITE : null;
    },
  ];
}

const onRing = (x: number, y: number, r: number, halfWidth: number) => Math.abs(Math.hypot(x, y) - r) <= halfWidth;

/** Every `step` radians around the centre, a spoke of the given half width. */
const onSpoke = (x: number, y: number, step: number, halfWidth: number) => {
  // Adding pi shifts the angle to 0 through 2 pi, so the remainder below is not negative.
  const angle = Math.atan2(y, x) + Math.PI;
  // The distance in angle from the middle of the sector, so `step / 2 - off` is the angle to the
  // nearest spoke. Its sine times the radius is the distance from the spoke's line, which keeps
  // spokes equally wide all the way out.
  const off = Math.abs((angle % step) - step / 2);
  return Math.hypot(x, y) * Math.sin(step / 2 - off) <= halfWidth;
};

// Dungeon badges: one colour and one plain motif each.
const web: Motif = (x, y) => {
  // Three rings and six spokes. The outer ring would reach 0.715 but is trimmed at 0.7, and the
  // spokes stop short of the centre, where all six would merge.
  const r = Math.hypot(x, y);
  if (r > 0.7) return false;
  return [0.25, 0.48, 0.68].some((ring) => onRing(x, y, ring, 0.035)) || (r > 0.05 && onSpoke(x, y, Math.PI / 3, 0.04));
};
const sunrise: Motif = (x, y) => {
  // The sun is centred at 0.12. As y grows downwards, `dy <= 0` keeps its upper half, above the
  // horizon bar.
  const dy = y - 0.12;
  const r = Math.hypot(x, dy);
  if (y > 0.18 && y < 0.28 && Math.abs(x) < 0.7) return true;
  if (dy <= 0 && r <= 0.36) return true;
  // Rays in the middle of every twelfth of a turn.
  const step = Math.PI / 6;
  const off = Math.abs(((Math.atan2(dy, x) + Math.PI) % step) - step / 2);
  return y <= 0.05 && r >= 0.46 && r <= 0.66 && off < 0.09;
};
/**
 * One sine curve repeated at three heights. The test on |x| gives all three bands straight ends.
 */
const waves: Motif = (x, y) =>
  Math.abs(x) <= 0.68 && [-0.3, 0.05, 0.4].some((c) => Math.abs(y - c - 0.09 * Math.sin(x * 7)) < 0.065);
const dome: Motif = (x, y) => {
  // A filled ellipse, 0.16 by 0.08 in half axes, used for the two leaves on the stem.
  const leaf = (cx: number, cy: number) => ((x - cx) / 0.16) ** 2 + ((y - cy) / 0.08) ** 2 <= 1;
  if (y > 0.3 && y < 0.4 && Math.abs(x) < 0.66) return true;
  if (y <= 0.3 && onRing(x, y - 0.3, 0.56, 0.05)) return true;
  if (Math.abs(x) < 0.035 && y > -0.05 && y <= 0.3) return true;
  return leaf(-0.14, -0.05) || leaf(0.14, -0.12);
};
/**
 * A half disc below y = 0.2 and a swaying tip above it. There t runs from 0 at the join to 1 at
 * the tip, y = -0.55. At t = 0 the half width is 0.4, equal to the disc's radius, so the parts
 * meet without a step.
 */
const flame: Motif = (x, y) => {
  const dy = y - 0.2;
  if (dy > 0) return Math.hypot(x, dy) <= 0.4;
  const t = -dy / 0.75;
  if (t > 1) return false;
  return Math.abs(x - 0.12 * Math.sin(t * Math.PI)) <= 0.4 * Math.sqrt(1 - t) * (1 - 0.3 * t);
};
/**
 * Straight walls up to y = -0.05, then a pointed top: the overlap of two circles of radius 2w,
 * each centred on the opposite wall. For w = 0.42 the point is at about y = -0.78.
 */
const archOf = (x: number, y: number, w: number) => {
  if (y > 0.62 || Math.abs(x) > w) return false;
  if (y >= -0.05) return true;
  return Math.hypot(x + w, y + 0.05) <= 2 * w && Math.hypot(x - w, y + 0.05) <= 2 * w;
};
/**
 * The narrower arch is taken out of the wider one, leaving walls 0.16 thick and an open foot,
 * since both end at the same height.
 */
const arch: Motif = (x, y) => archOf(x, y, 0.42) && !archOf(x, y, 0.26);
const gem: Motif = (x, y) => {
  const top = y >= -0.42 && y <= -0.12 && Math.abs(x) <= 0.42 + (y + 0.12) * 0.6;
  const bottom = y > -0.12 && y <= 0.62 && Math.abs(x) <= (0.6 * (0.62 - y)) / 0.74;
  // Lines left in the badge's colour: one across the widest level and two running down to the
  // point at half the lower part's width.
  const cut = Math.abs(y + 0.12) < 0.03 || (y > -0.12 && Math.abs(Math.abs(x) - (0.3 * (0.62 - y)) / 0.74) < 0.025);
  return (top || bottom) && !cut;
};

// MOBA role badges: one colour and one plain motif each.
const mobaShield: Motif = (x, y) => (y >= -0.52 && y <= 0.1 && Math.abs(x) <= 0.44) || (y > 0.1 && y <= 0.62 && Math.abs(x) <= 0.44 * (0.62 - y) / 0.52);
const crossedBars: Motif = (x, y) => Math.max(Math.abs(x), Math.abs(y)) <= 0.58 && (Math.abs(x - y) < 0.16 || Math.abs(x + y) < 0.16);
/**
 * Lies along the rising diagonal and narrows towards the upper right: the limit on |x + y| falls
 * from 0.21 at the lower left end to about 0.04 at the other.
 */
const mobaBlade: Motif = (x, y) => Math.abs(x + y) < 0.18 * (1 - (x - y + 1.2) / 2.6) + 0.03 && Math.abs(x - y) <= 1.2;
const rhombus: Motif = (x, y) => Math.abs(x) / 0.46 + Math.abs(y) / 0.62 <= 1;
const target: Motif = (x, y) => onRing(x, y, 0.52, 0.07) || onRing(x, y, 0.3, 0.07) || Math.hypot(x, y) <= 0.11;
const plus: Motif = (x, y) => (Math.abs(x) <= 0.17 && Math.abs(y) <= 0.56) || (Math.abs(y) <= 0.17 && Math.abs(x) <= 0.56);

// Role, class and faction badges of the WoW profiles.
const shield: Motif = (x, y) => Math.abs(x) <= 0.45 && y >= -0.5 && (y <= 0.05 || Math.abs(x) <= 0.45 * (1 - (y - 0.05) / 0.5));
const cross: Motif = (x, y) => (Math.abs(x) <= 0.14 && Math.abs(y) <= 0.5) || (Math.abs(y) <= 0.14 && Math.abs(x) <= 0.5);
/**
 * Turned by 45 degrees: u runs along the blade towards the lower right and v across it. The second
 * part is the crossbar at the blade's upper end, u = -0.3.
 */
const blade: Motif = (x, y) => {
  const u = (x + y) / Math.SQRT2;
  const v = (x - y) / Math.SQRT2;
  return (Math.abs(v) <= 0.09 && u >= -0.3 && u <= 0.6) || (Math.abs(u + 0.3) <= 0.07 && Math.abs(v) <= 0.28);
};
/**
 * The keys become file names unchanged, so renaming one moves its image.
 */
const classBadges: Record<string, [Rgba, Motif]> = {
  Death_Knight: [[0xa3, 0x1d, 0x2e, 1], shield],
  Demon_Hunter: [[0x8f, 0x2f, 0xb8, 1], flame],
  Druid: [[0xd9, 0x6a, 0x0b, 1], web],
  Monk: [[0x00, 0x9e, 0x73, 1], waves],
  Paladin: [[0xc9, 0x6f, 0x9e, 1], cross],
  Warrior: [[0x8a, 0x64, 0x3c, 1], blade],
  Evoker: [[0x2a, 0x8a, 0x7a, 1], sunrise],
  Priest: [[0x8c, 0x8c, 0x9c, 1], dome],
  Shaman: [[0x00, 0x5f, 0xc4, 1], waves],
  Hunter: [[0x6b, 0x8e, 0x23, 1], arch],
  Mage: [[0x2f, 0x8f, 0xc9, 1], gem],
  Rogue: [[0xb8, 0x9b, 0x12, 1], blade],
  Warlock: [[0x6a, 0x4c, 0xa8, 1], flame],
};

/**
 * Keys are paths below assets/images, values are layers from bottom to top. Should a path occur
 * twice, the later entry wins.
 */
const glyphs: Record<string, Shape[]> = {
  'mobaroles/tank.png': badge([0x3d, 0x6b, 0x8f, 1], mobaShield),
  'mobaroles/fighter.png': badge([0xb3, 0x4a, 0x2a, 1], crossedBars),
  'mobaroles/assassin.png': badge([0x5b, 0x2d, 0x82, 1], mobaBlade),
  'mobaroles/mage.png': badge([0x2a, 0x5d, 0xc4, 1], rhombus),
  'mobaroles/marksman.png': badge([0xb8, 0x86, 0x12, 1], target),
  'mobaroles/support.png': badge([0x2e, 0x8b, 0x57, 1], plus),
  ...Object.fromEntries(
    Object.entries(classBadges).map(([name, [colour, motif]]) => [`wow/classes/${name}.png`, badge(colour, motif)]),
  ),
  'wow/roles/tank.png': badge([0x2b, 0x5c, 0xa8, 1], shield),
  'wow/roles/healer.png': badge([0x2e, 0x8b, 0x3e, 1], cross),
  'wow/roles/dps.png': badge([0xb0, 0x2a, 0x2a, 1], blade),
  'wow/factions/alliance.png': badge([0x1f, 0x4e, 0x9c, 1], arch),
  'wow/factions/horde.png': badge([0x9c, 0x1f, 0x1f, 1], flame),
  ...rankGlyphs(),
  'wow/dungeons/AK.png': badge([0x6a, 0x3f, 0xa0, 1], web),
  'wow/dungeons/DB.png': badge([0xd9, 0x82, 0x2b, 1], sunrise),
  'wow/dungeons/FG.png': badge([0x2b, 0x6c, 0xb0, 1], waves),
  'wow/dungeons/EDA.png': badge([0x2f, 0x85, 0x5a, 1], dome),
  'wow/dungeons/PSF.png': badge([0xc5, 0x30, 0x30, 1], flame),
  'wow/dungeons/HoA.png': badge([0x7b, 0x34, 0x1e, 1], arch),
  'wow/dungeons/Tazavesh.png': badge([0x0f, 0x8a, 0x8a, 1], gem),
  'wow/dungeons/AA.png': badge([0x1f, 0x6f, 0x8b, 1], dome),
  'wow/dungeons/MT.png': badge([0x9b, 0x2c, 0x6e, 1], gem),
  'wow/dungeons/MC.png': badge([0x4a, 0x5a, 0x2a, 1], arch),
  'wow/dungeons/NPX.png': badge([0x3b, 0x3f, 0xb5, 1], web),
  'wow/dungeons/PoS.png': badge([0x5c, 0x6b, 0x7a, 1], waves),
  'wow/dungeons/SoT.png': badge([0x5e, 0x2b, 0x97, 1], sunrise),
  'wow/dungeons/SR.png': badge([0xc0, 0x7a, 0x12, 1], sunrise),
  'wow/dungeons/WS.png': badge([0x2e, 0x7d, 0x32, 1], flame),
  'wow/metrics/rio.png': [
    disc(0.5, 0.5, 0.48, [0xd9, 0x4a, 0x1e, 1]),
    disc(0.5, 0.5, 0.36, [0xff, 0xf4, 0xe8, 1]),
    star(0.5, 0.5, 0.26, [0xd9, 0x4a, 0x1e, 1]),
  ],
  'points/point.png': [
    disc(0.5, 0.5, 0.48, [0x4b, 0x2f, 0xc9, 1]),
    disc(0.5, 0.5, 0.4, [0x7c, 0x5c, 0xff, 1]),
    star(0.5, 0.5, 0.3, [0xf3, 0xfb, 0xff, 1]),
  ],
  'wow/gold/gold.png': [
    disc(0.5, 0.5, 0.48, [0xa8, 0x66, 0x22, 1]),
    disc(0.5, 0.5, 0.4, [0xff, 0xc8, 0x57, 1]),
    disc(0.5, 0.5, 0.26, [0xe8, 0xa3, 0x3a, 1]),
    disc(0.42, 0.4, 0.08, [0xff, 0xe0, 0xa3, 1]),
  ],
};

// Runs as soon as the module loads, so importing it also writes. Folders are made as needed and
// existing images are overwritten.
for (const [path, layers] of Object.entries(glyphs)) {
  const file = join(__dirname, '..', 'assets', 'images', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(layers));
}
