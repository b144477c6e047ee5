// `npm run images`: draws every packaged image under assets/images/, writes the image table
// src/platform/assetImages.ts and regenerates assets/list.json from the sample catalogue.
// With `--check` it writes nothing and fails when any of those files is out of date.
//
// Icons are designed on a 24-unit grid and scaled to their pixel size; shapes are signed
// distance functions, so edges are antialiased and the output is identical on every run.
//
// Icons that screens tint are drawn in one colour, their inner detail cut out as clear holes:
// a tint repaints every drawn pixel, so a detail drawn in a second colour would vanish.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  arc,
  circle,
  hex,
  intersect,
  mix,
  offset,
  polygon,
  Raster,
  ring,
  roundRect,
  starPoints,
  stroke,
  subtract,
  union,
  type Paint,
  type Rgba,
  type Sdf,
} from '../server/raster';
import { listFileDocument } from '../server/catalogue';
import { formatListFile, LIST_FILE_PATH, writeListFile } from './generateData';

const ROOT = resolve(__dirname, '..');
const IMAGE_DIR = resolve(ROOT, 'assets', 'images');
const TABLE_FILE = resolve(ROOT, 'src', 'platform', 'assetImages.ts');

const ACCENT = hex('#7054B8');
const ACCENT_LIGHT = hex('#A48BE0');
const DARK = hex('#333333');
const GREY = hex('#B4B4B4');
const WHITE = hex('#FFFFFF');
const GOLD = hex('#FFB629');
const FADED = hex('#CFCFCF');

const ICON = 96;
const ARROW = 48;

type Layer = readonly [Sdf, Paint];

/** A transparent square icon made of layers drawn in order on the 24-unit grid. */
function icon(size: number, layers: readonly Layer[]): Raster {
  const r = new Raster(size, size);
  for (const [shape, paint] of layers) r.fill(shape, paint, size / 24);
  return r;
}

function rotate(shape: Sdf, angle: number, cx = 12, cy = 12): Sdf {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
}

/** The inside of an outline: turns a filled shape into a stroke of `width` along its edge. */
const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** `shape` with a clear gap of `gap` around `other`, so two touching parts stay apart under a tint. */
const apart = (shape: Sdf, other: Sdf, gap: number): Sdf => subtract(shape, offset(other, gap));

/** Half planes: the part of the grid above (smaller y) or below the line y = y0. */
const keepAbove =
  (y0: number): Sdf =>
  (_x, y) =>
    y - y0;
const keepBelow =
  (y0: number): Sdf =>
  (_x, y) =>
    y0 - y;

function heartPoints(cx: number, cy: number, scale: number): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < 96; i++) {
    const t = (i / 96) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + x * scale, cy - y * scale]);
  }
  return pts;
}

const backArrow = (): Raster =>
  icon(ARROW, [
    [
      stroke(
        [
          [15, 4.5],
          [7.5, 12],
          [15, 19.5],
        ],
        2.4,
      ),
      DARK,
    ],
  ]);

const rightArrow = (): Raster =>
  icon(ARROW, [
    [
      stroke(
        [
          [9, 5],
          [16, 12],
          [9, 19],
        ],
        2.2,
      ),
      GREY,
    ],
  ]);

const star = (colour: Rgba): Raster => icon(ICON, [[offset(polygon(starPoints(12, 12.8, 10, 4.3)), 0.7), colour]]);

function gear(colour: Rgba): Raster {
  const teeth: Sdf[] = [];
  for (let i = 0; i < 8; i++) teeth.push(rotate(roundRect(10.2, 1.8, 3.6, 5, 1), (i * Math.PI) / 4));
  return icon(ICON, [[subtract(union(circle(12, 12, 7.4), ...teeth), circle(12, 12, 3.1)), colour]]);
}

const person = (): Sdf => union(circle(12, 7.8, 4.3), intersect(circle(12, 22, 9), keepAbove(20.5)));

function tag(): Raster {
  const body = polygon([
    [3.6, 12],
    [8.8, 5.6],
    [20.4, 5.6],
    [20.4, 18.4],
    [8.8, 18.4],
  ]);
  const shape = rotate(offset(body, 1.2), -Math.PI / 4);
  const hole = rotate(circle(9.4, 12, 1.9), -Math.PI / 4);
  return icon(ICON, [[subtract(shape, hole), ACCENT]]);
}

function eye(): Raster {
  const lens = intersect(circle(12, 20, 12.5), circle(12, 4, 12.5));
  return icon(ICON, [
    [outline(lens, 2), ACCENT],
    [subtract(circle(12, 12, 2.9), circle(13.1, 10.9, 1.1)), ACCENT],
  ]);
}

function clock(): Raster {
  return icon(ICON, [
    [ring(12, 12, 8.6, 2.2), ACCENT],
    [
      stroke(
        [
          [12, 7.2],
          [12, 12],
          [15.6, 14.2],
        ],
        2.1,
      ),
      ACCENT,
    ],
  ]);
}

function heart(colour: Rgba): Raster {
  return icon(ICON, [[polygon(heartPoints(12, 11.2, 0.58)), colour]]);
}

function trophy(): Raster {
  const cup = union(roundRect(6.8, 3.5, 10.4, 5, 0.8), intersect(circle(12, 8, 5.2), keepBelow(8)));
  const handles = union(
    intersect(ring(6.6, 8.4, 2.6, 1.6), (x) => x - 7),
    intersect(ring(17.4, 8.4, 2.6, 1.6), (x) => 17 - x),
  );
  const star = offset(polygon(starPoints(12, 8.4, 2.9, 1.25)), 0.15);
  return icon(ICON, [
    [subtract(union(cup, handles), star), ACCENT],
    [roundRect(10.9, 12.8, 2.2, 4.5, 0.4), ACCENT],
    [roundRect(7.4, 17, 9.2, 3, 1.2), ACCENT],
  ]);
}

function barChart(): Raster {
  return icon(ICON, [
    [roundRect(4.6, 12, 3.8, 7.6, 1), ACCENT],
    [roundRect(10.1, 7.2, 3.8, 12.4, 1), ACCENT],
    [roundRect(15.6, 3.6, 3.8, 16, 1), ACCENT],
    [
      stroke(
        [
          [3, 21.4],
          [21, 21.4],
        ],
        1.6,
      ),
      ACCENT,
    ],
  ]);
}

function refresh(): Raster {
  const a0 = -Math.PI / 2 + 0.55;
  const a1 = (3 * Math.PI) / 2 - 0.75;
  const r = 7.6;
  const ex = 12 + r * Math.cos(a1);
  const ey = 12 + r * Math.sin(a1);
  const tx = -Math.sin(a1);
  const ty = Math.cos(a1);
  const nx = -ty;
  const ny = tx;
  const head = polygon([
    [ex + tx * 4.2, ey + ty * 4.2],
    [ex - tx * 0.6 + nx * 3.4, ey - ty * 0.6 + ny * 3.4],
    [ex - tx * 0.6 - nx * 3.4, ey - ty * 0.6 - ny * 3.4],
  ]);
  return icon(ICON, [
    [union(arc(12, 12, r, 2.3, a0, a1), offset(head, 0.3)), ACCENT],
    [circle(12, 12, 2), ACCENT],
  ]);
}

function calendar(): Raster {
  const frame = roundRect(3.4, 5, 17.2, 15.8, 2.6);
  const dots: Sdf[] = [];
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 3; col++) dots.push(roundRect(6.4 + col * 4.2, 12.2 + row * 3.8, 2.6, 2.4, 0.6));
  }
  return icon(ICON, [
    [outline(frame, 1.8), ACCENT],
    [intersect(frame, keepAbove(10.2)), ACCENT],
    [
      union(
        stroke(
          [
            [8, 2.8],
            [8, 6.8],
          ],
          2,
        ),
        stroke(
          [
            [16, 2.8],
            [16, 6.8],
          ],
          2,
        ),
      ),
      ACCENT,
    ],
    [union(...dots), ACCENT_LIGHT],
  ]);
}

function personBadge(): Raster {
  return icon(ICON, [
    [ring(12, 12, 9.6, 1.8), ACCENT],
    [
      intersect(union(circle(12, 9.4, 3.3), intersect(circle(12, 20.6, 6.6), keepAbove(22))), circle(12, 12, 8.4)),
      ACCENT,
    ],
  ]);
}

function compass(): Raster {
  const needle = rotate(
    polygon([
      [12, 5.6],
      [14.4, 12],
      [12, 18.4],
      [9.6, 12],
    ]),
    Math.PI / 4,
  );
  return icon(ICON, [
    [ring(12, 12, 9, 2.1), WHITE],
    [subtract(needle, circle(12, 12, 1.3)), WHITE],
  ]);
}

function bookmark(): Raster {
  const mark = offset(
    polygon([
      [6.6, 3.6],
      [17.4, 3.6],
      [17.4, 19.8],
      [12, 15.8],
      [6.6, 19.8],
    ]),
    0.9,
  );
  return icon(ICON, [[subtract(mark, polygon(heartPoints(12, 9.6, 0.2))), WHITE]]);
}

function grid(): Raster {
  return icon(ICON, [
    [roundRect(3.5, 3.5, 7.4, 7.4, 2), WHITE],
    [roundRect(13.1, 3.5, 7.4, 7.4, 2), WHITE],
    [roundRect(3.5, 13.1, 7.4, 7.4, 2), WHITE],
    [circle(16.8, 16.8, 3.9), WHITE],
  ]);
}

/** Open book, the app's emblem: two pages on a spine, with lines on each page. */
function bookLayers(page: Rgba, ink: Rgba): Layer[] {
  const left = offset(
    polygon([
      [3.6, 6.6],
      [11.2, 7.9],
      [11.2, 19],
      [3.6, 17.6],
    ]),
    0.7,
  );
  const right = offset(
    polygon([
      [12.8, 7.9],
      [20.4, 6.6],
      [20.4, 17.6],
      [12.8, 19],
    ]),
    0.7,
  );
  const lines: Sdf[] = [];
  for (let i = 0; i < 3; i++) {
    const y = 10.2 + i * 2.4;
    lines.push(
      stroke(
        [
          [5.4, y - 0.3],
          [9.6, y + 0.4],
        ],
        0.7,
      ),
    );
    lines.push(
      stroke(
        [
          [14.4, y + 0.4],
          [18.6, y - 0.3],
        ],
        0.7,
      ),
    );
  }
  return [
    [union(left, right), page],
    [union(...lines), ink],
    [offset(polygon(starPoints(12, 4.2, 2, 0.85)), 0.1), page],
  ];
}

function launcher(): Raster {
  const size = 512;
  const r = new Raster(size, size);
  const top = hex('#8A6FD0');
  r.fill(roundRect(0, 0, 24, 24, 0), (x, y) => mix(top, ACCENT, (x + y) / 40), size / 24);
  for (const [shape, paint] of bookLayers(WHITE, ACCENT)) {
    const s = size / 24;
    // the emblem takes the middle two thirds of the icon
    r.fill((x, y) => shape((x - 12) / 0.68 + 12, (y - 12.4) / 0.68 + 12) * 0.68, paint, s);
  }
  return r;
}

function splash(): Raster {
  const W = 1080;
  const H = 1920;
  const r = new Raster(W, H);
  r.verticalGradient([
    [0, hex('#F1ECFC')],
    [0.45, hex('#CFC1F2')],
    [1, hex('#8F76D4')],
  ]);
  const cx = W / 2;
  const cy = 820;
  // soft halo behind the emblem
  const halo = 330;
  r.fill(
    circle(cx, cy, halo),
    (x, y) => {
      const t = 1 - Math.min(1, Math.hypot(x - cx, y - cy) / halo);
      return [255, 255, 255, 0.55 * t * t];
    },
    1,
    { x: cx - halo, y: cy - halo, w: 2 * halo, h: 2 * halo },
  );
  const tile = 300;
  const unit = tile / 24;
  const ox = cx - tile / 2;
  const oy = cy - tile / 2;
  const bounds = { x: ox / unit, y: oy / unit, w: 24, h: 24 };
  const local =
    (shape: Sdf): Sdf =>
    (x, y) =>
      shape(x - ox / unit, y - oy / unit);
  r.fill(local(roundRect(0.4, 0.9, 23.2, 23.2, 5.5)), [60, 40, 120, 0.18], unit, bounds);
  r.fill(
    local(roundRect(0, 0, 24, 24, 5.5)),
    (x, y) => mix(hex('#8A6FD0'), ACCENT, (x + y - (ox + oy) / unit) / 40),
    unit,
    bounds,
  );
  for (const [shape, paint] of bookLayers(WHITE, ACCENT)) {
    r.fill(
      local((x, y) => shape((x - 12) / 0.7 + 12, (y - 12.4) / 0.7 + 12) * 0.7),
      paint,
      unit,
      bounds,
    );
  }
  // a few light dots drifting up from the bottom
  for (const [x, y, rad, a] of [
    [190, 1500, 16, 0.35],
    [880, 1380, 22, 0.3],
    [300, 1680, 10, 0.4],
    [760, 1720, 13, 0.35],
    [560, 1560, 8, 0.45],
  ] as const) {
    r.fill(circle(x, y, rad), [255, 255, 255, a], 1, { x: x - rad, y: y - rad, w: 2 * rad, h: 2 * rad });
  }
  return r;
}

function badge(): Raster {
  const ribbons = union(
    offset(
      polygon([
        [7.6, 13],
        [10.6, 14.5],
        [8.8, 21.5],
        [7, 19.2],
        [4.6, 19.6],
      ]),
      0.4,
    ),
    offset(
      polygon([
        [16.4, 13],
        [13.4, 14.5],
        [15.2, 21.5],
        [17, 19.2],
        [19.4, 19.6],
      ]),
      0.4,
    ),
  );
  const disc = circle(12, 9.6, 7.2);
  return icon(ICON, [
    [apart(ribbons, disc, 1), ACCENT],
    [subtract(disc, offset(polygon(starPoints(12, 9.9, 4.2, 1.8)), 0.3)), ACCENT],
  ]);
}

function documentIcon(): Raster {
  const page = subtract(
    roundRect(5, 2.8, 14, 18.4, 2.2),
    polygon([
      [14.6, 2],
      [20, 2],
      [20, 7.4],
    ]),
  );
  const lines = union(
    stroke(
      [
        [8.4, 10.2],
        [15.6, 10.2],
      ],
      1.5,
    ),
    stroke(
      [
        [8.4, 13.6],
        [15.6, 13.6],
      ],
      1.5,
    ),
    stroke(
      [
        [8.4, 17],
        [12.8, 17],
      ],
      1.5,
    ),
  );
  const fold = offset(
    polygon([
      [15.3, 3],
      [18.8, 6.6],
      [15.3, 6.6],
    ]),
    0.4,
  );
  return icon(ICON, [
    [apart(subtract(page, lines), fold, 1), ACCENT],
    [fold, ACCENT],
  ]);
}

function shield(): Raster {
  const body = offset(
    polygon([
      [12, 2.6],
      [19.6, 5.4],
      [19.6, 11],
      [18, 15.6],
      [12, 21.2],
      [6, 15.6],
      [4.4, 11],
      [4.4, 5.4],
    ]),
    0.8,
  );
  const check = stroke(
    [
      [8.2, 11.8],
      [11, 14.6],
      [15.9, 9.2],
    ],
    2.2,
  );
  return icon(ICON, [[subtract(body, check), ACCENT]]);
}

function bubble(): Raster {
  const shape = union(
    roundRect(2.8, 3.8, 18.4, 13.4, 4.2),
    offset(
      polygon([
        [6.6, 15.5],
        [7, 20.8],
        [12, 16.6],
      ]),
      0.4,
    ),
  );
  const dots = union(circle(7.6, 10.5, 1.5), circle(12, 10.5, 1.5), circle(16.4, 10.5, 1.5));
  return icon(ICON, [[subtract(shape, dots), ACCENT]]);
}

function info(): Raster {
  const letter = union(circle(12, 7.4, 1.5), roundRect(10.8, 10.3, 2.4, 7.6, 1.2));
  return icon(ICON, [[subtract(circle(12, 12, 9.8), letter), ACCENT]]);
}

function archive(): Raster {
  const check = stroke(
    [
      [8.4, 15.1],
      [11, 17.5],
      [15.6, 12.7],
    ],
    2,
  );
  return icon(ICON, [
    [roundRect(2.8, 3.6, 18.4, 5.2, 1.4), ACCENT],
    [subtract(roundRect(4.4, 9.8, 15.2, 11, 1.8), check), ACCENT],
  ]);
}

function trash(): Raster {
  const can = offset(
    polygon([
      [6.2, 8.6],
      [17.8, 8.6],
      [16.8, 20.4],
      [7.2, 20.4],
    ]),
    0.7,
  );
  const lid = stroke(
    [
      [4, 6.2],
      [20, 6.2],
    ],
    1.9,
  );
  const handle = outline(roundRect(9.2, 2.8, 5.6, 3.6, 1.2), 1.5);
  const slits = union(
    stroke(
      [
        [10, 11.4],
        [10, 17.6],
      ],
      1.3,
    ),
    stroke(
      [
        [14, 11.4],
        [14, 17.6],
      ],
      1.3,
    ),
  );
  return icon(ICON, [[subtract(union(can, lid, intersect(handle, keepAbove(6))), slits), ACCENT]]);
}

function broom(): Raster {
  const handle = stroke(
    [
      [19.2, 2.6],
      [13.4, 10.6],
    ],
    2,
  );
  const collar = rotate(roundRect(10.4, 9.8, 6.4, 3, 1), 0.94, 13.6, 11.3);
  const head = offset(
    polygon([
      [10.6, 12],
      [16.4, 15.6],
      [12.6, 21.2],
      [3.4, 17.2],
    ]),
    0.6,
  );
  const bristles = union(
    stroke(
      [
        [7.6, 17.8],
        [10.4, 14.9],
      ],
      1.3,
    ),
    stroke(
      [
        [10.6, 19.2],
        [12.9, 16.4],
      ],
      1.3,
    ),
  );
  const sparkle = offset(polygon(starPoints(19, 15.5, 2.6, 0.9, 4)), 0.1);
  return icon(ICON, [
    [handle, ACCENT],
    [apart(apart(subtract(head, bristles), collar, 0.9), sparkle, 0.9), ACCENT],
    [collar, ACCENT],
    [sparkle, ACCENT],
  ]);
}

const followingPerson = (): Raster => icon(ICON, [[person(), ACCENT]]);

/** Every packaged image: file name → how it is drawn. */
export const IMAGES: Readonly<Record<string, () => Raster>> = {
  'BFibM.png': tag,
  'EuYYQ.png': eye,
  'HvYFO.png': clock,
  'JFxL2.png': backArrow,
  'Jo8UI.png': () => star(FADED),
  'nHEHH.png': () => star(GOLD),
  'L6C5G.png': followingPerson,
  'LG0Ls.png': () => heart(WHITE),
  'LGGcn.png': rightArrow,
  'N6XKe.png': rightArrow,
  'POmeZ.png': rightArrow,
  'Q6kXQ.png': trophy,
  'QPABB.png': barChart,
  'V8gwA.png': refresh,
  'WNg7B.png': () => gear(ACCENT),
  'XKM13.png': backArrow,
  'irWKy.png': backArrow,
  'pBjWR.png': backArrow,
  'bg_sp.png': splash,
  'explore_hot_cal_icon.png': calendar,
  'explore_icon_settings.png': personBadge,
  'explore_nav_tab1_icon.png': compass,
  'explore_nav_tab2_icon.png': bookmark,
  'explore_nav_tab3_icon.png': grid,
  'ic_launcher.png': launcher,
  'kGeEL.png': badge,
  'mine_item1_icon.png': documentIcon,
  'mine_item2_icon.png': shield,
  'mine_item3_icon.png': bubble,
  'mine_item4_icon.png': info,
  'mine_item1_arrow.png': rightArrow,
  'mine_item2_arrow.png': rightArrow,
  'mine_item3_arrow.png': rightArrow,
  'mine_item4_arrow.png': rightArrow,
  'mnasq.png': archive,
  'o7doki.png': trash,
  'oG7GM.png': broom,
};

export function imageTableSource(names: readonly string[]): string {
  const rows = names
    .slice()
    .sort()
    .map((n) => `  'assets/images/${n}': require('../../assets/images/${n}'),`)
    .join('\n');
  return `// Generated by \`npm run images\` (scripts/generateImages.ts); do not edit by hand.
// Packaged images by their asset path, so screens can resolve a path held in data at run time.
export const assetImages: Record<string, number> = {
${rows}
};
`;
}

function sameBytes(path: string, bytes: Buffer | string): boolean {
  try {
    return readFileSync(path).equals(typeof bytes === 'string' ? Buffer.from(bytes) : bytes);
  } catch {
    return false;
  }
}

/** Files that differ from what this script would write now (relative to the project). */
export function staleOutputs(): string[] {
  const stale: string[] = [];
  for (const [name, draw] of Object.entries(IMAGES)) {
    if (!sameBytes(resolve(IMAGE_DIR, name), draw().toPng())) stale.push(`assets/images/${name}`);
  }
  if (!sameBytes(TABLE_FILE, imageTableSource(Object.keys(IMAGES)))) stale.push('src/platform/assetImages.ts');
  if (!sameBytes(LIST_FILE_PATH, formatListFile(listFileDocument()))) stale.push('assets/list.json');
  return stale;
}

function main(): void {
  if (process.argv.includes('--check')) {
    const stale = staleOutputs();
    if (stale.length > 0) {
      console.log(`out of date, run \`npm run images\`: ${stale.join(', ')}`);
      process.exit(1);
    }
    console.log('packaged images and list file are up to date');
    return;
  }
  mkdirSync(IMAGE_DIR, { recursive: true });
  for (const [name, draw] of Object.entries(IMAGES)) {
    writeFileSync(resolve(IMAGE_DIR, name), draw().toPng());
  }
  writeFileSync(TABLE_FILE, imageTableSource(Object.keys(IMAGES)));
  const list = writeListFile();
  console.log(`wrote ${Object.keys(IMAGES).length} images, ${TABLE_FILE} and ${list}`);
}

if (require.main === module) main();
