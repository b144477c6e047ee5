// Icons that screens draw tinted: a tint paints every visible pixel in one colour, so whatever an
// icon shows inside its outline has to be cut out of its alpha channel, not drawn in a second colour.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { PNG } from 'pngjs';

const DIR = resolve(__dirname, '..', 'assets', 'images');

/** Below this alpha a pixel counts as see-through, at or above it as drawn. */
const SOLID = 128;
/** Smaller clear patches are edge noise, not a detail one can see at 18 px. */
const MIN_HOLE = 20;

interface Mask {
  width: number;
  height: number;
  solid: boolean[];
}

function mask(png: PNG): Mask {
  const solid: boolean[] = [];
  for (let i = 3; i < png.data.length; i += 4) solid.push(png.data[i] >= SOLID);
  return { width: png.width, height: png.height, solid };
}

/** Connected regions (4-neighbour) of pixels whose solidity is `want`, with their size and whether they touch the edge. */
function regions(m: Mask, want: boolean): { size: number; edge: boolean }[] {
  const seen = new Uint8Array(m.solid.length);
  const found: { size: number; edge: boolean }[] = [];
  for (let start = 0; start < m.solid.length; start++) {
    if (seen[start] || m.solid[start] !== want) continue;
    let size = 0;
    let edge = false;
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const p = stack.pop()!;
      size++;
      const x = p % m.width;
      const y = (p - x) / m.width;
      if (x === 0 || y === 0 || x === m.width - 1 || y === m.height - 1) edge = true;
      const next = [x > 0 ? p - 1 : -1, x < m.width - 1 ? p + 1 : -1, y > 0 ? p - m.width : -1, p + m.width];
      for (const q of next) {
        if (q < 0 || q >= m.solid.length || seen[q] || m.solid[q] !== want) continue;
        seen[q] = 1;
        stack.push(q);
      }
    }
    found.push({ size, edge });
  }
  return found;
}

/** Clear regions enclosed by the drawing, and separate drawn parts, as the alpha channel shows them. */
function shapeOf(m: Mask): { holes: number; parts: number } {
  const holes = regions(m, false).filter((r) => !r.edge && r.size >= MIN_HOLE).length;
  const parts = regions(m, true).filter((r) => r.size >= MIN_HOLE).length;
  return { holes, parts };
}

// [file, where it is tinted, what it shows, holes, parts]
const TINTED: readonly [string, string, string, number, number][] = [
  ['mine_item1_icon.png', 'Mine', 'page with three text lines and a folded corner', 3, 2],
  ['mine_item2_icon.png', 'Mine', 'shield with a check mark', 1, 1],
  ['mine_item3_icon.png', 'Mine', 'speech bubble with three dots', 3, 1],
  ['mine_item4_icon.png', 'Mine', 'disc with an "i" (dot and stem)', 2, 1],
  ['EuYYQ.png', 'Mine, Channel tools', 'eye: white around the pupil, a highlight in it', 2, 2],
  ['HvYFO.png', 'Channel features', 'clock face around its hands', 1, 2],
  ['QPABB.png', 'Channel features', 'three bars over a base line', 0, 4],
  ['BFibM.png', 'Channel features', 'tag with its eyelet', 1, 1],
  ['mnasq.png', 'Channel features', 'archive lid over a box with a check mark', 1, 2],
  ['kGeEL.png', 'Channel features', 'rosette with a star, ribbons apart from the disc', 1, 3],
  ['o7doki.png', 'Channel features', 'lid with a handle over a bin with two slits', 3, 2],
  ['Q6kXQ.png', 'Channel tools', 'cup with a star, on a stem and foot', 1, 1],
  ['V8gwA.png', 'Channel tools', 'circular arrow around a dot', 0, 2],
  ['oG7GM.png', 'Channel tools', 'broom: head apart from its collar and a sparkle, two bristle slits', 2, 3],
  ['explore_nav_tab1_icon.png', 'tab bar', 'compass ring around a needle with a pivot', 2, 2],
  ['explore_nav_tab2_icon.png', 'tab bar', 'bookmark with a heart', 1, 1],
  ['explore_nav_tab3_icon.png', 'tab bar', 'four tiles', 0, 4],
];

describe('icons drawn tinted', () => {
  it.each(TINTED)('%s (%s) keeps its detail in the alpha channel: %s', (name, _where, _what, holes, parts) => {
    const png = PNG.sync.read(readFileSync(resolve(DIR, name)));
    // one colour: a second colour would be lost to the tint
    const colours = new Set<number>();
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i + 3] > 0) colours.add((png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]);
    }
    expect(colours.size).toBe(1);
    expect(shapeOf(mask(png))).toEqual({ holes, parts });
  });

  it('counts holes and parts as a tint shows them', () => {
    // two rings, the second with a loose dot inside, and a bar beside them; drawn where "#"
    const rows = [
      '............',
      '.####...##..',
      '.#..#...##..',
      '.#..#...##..',
      '.####...##..',
      '............',
      '.#######....',
      '.#.....#....',
      '.#..#..#....',
      '.#.....#....',
      '.#######....',
      '............',
    ];
    const scaled: boolean[] = [];
    const k = 5; // scale up so that regions pass the size floor
    for (let y = 0; y < rows.length * k; y++) {
      for (let x = 0; x < rows[0].length * k; x++) scaled.push(rows[Math.floor(y / k)][Math.floor(x / k)] === '#');
    }
    const m = { width: rows[0].length * k, height: rows.length * k, solid: scaled };
    expect(shapeOf(m)).toEqual({ holes: 2, parts: 4 });
  });
});
