// Writes the app's looping animations (Lottie JSON) to src/assets/lottie/.
// Simple vector scenes of fish and waves, drawn here so the app ships no third-party artwork.
// Run: node scripts/make-animations.mjs
import { writeFileSync } from 'node:fs';

const SIZE = 200;
const FRAMES = 60;
const SEA = [0.04, 0.42, 0.66, 1];
const FOAM = [0.55, 0.8, 0.93, 1];
const FISH = [1, 0.58, 0.18, 1];
const FIN = [0.93, 0.42, 0.1, 1];
const INK = [0.06, 0.12, 0.2, 1];
const WHITE = [1, 1, 1, 1];

const fixed = (k) => ({ a: 0, k });
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** Keyframes [frame, value]; the last one only ends the loop. */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s], n) => (n < frames.length - 1 ? { t, s: [].concat(s), ...ease } : { t, s: [].concat(s) })),
});

const transform = (p = [0, 0], extra = {}) => ({
  ty: 'tr',
  p: fixed(p),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  ...extra,
});
const fill = (c, opacity = 100) => ({ ty: 'fl', c: fixed(c), o: fixed(opacity), r: 1 });
const stroke = (c, w) => ({ ty: 'st', c: fixed(c), o: fixed(100), w: fixed(w), lc: 2, lj: 2 });
const ellipse = (p, s) => ({ ty: 'el', p: fixed(p), s: fixed(s), d: 1 });
const rect = (p, s, r = 0) => ({ ty: 'rc', p: fixed(p), s: fixed(s), r: fixed(r), d: 1 });
const path = (v, closed = true, i = v.map(() => [0, 0]), o = v.map(() => [0, 0])) => ({ ty: 'sh', ks: fixed({ i, o, v, c: closed }) });
const group = (items, tr = transform()) => ({ ty: 'gr', it: [...items, tr] });

let index = 0;
let sceneFrames = FRAMES;
const layer = (name, shapes, ks = {}) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: { o: fixed(100), r: fixed(0), p: fixed([0, 0, 0]), a: fixed([0, 0, 0]), s: fixed([100, 100, 100]), ...ks },
  ao: 0,
  shapes,
  ip: 0,
  op: sceneFrames,
  st: 0,
  bm: 0,
});

/** The layer drawn `k` times larger, its path on the scene scaled with it. */
function scaled(l, k) {
  const times = (v) => v.map((x, n) => (n < 2 ? x * k : x));
  const p = l.ks.p;
  l.ks.p = p.a ? { a: 1, k: p.k.map((f) => ({ ...f, s: times(f.s) })) } : fixed(times(p.k));
  l.ks.s = fixed([100 * k, 100 * k, 100]);
  return l;
}

/** A fish facing right, centred on its origin, about 80 wide. */
const fishShapes = () => [
  group([
    path([
      [-30, 0],
      [-52, -18],
      [-48, 0],
      [-52, 18],
    ]),
    fill(FIN),
  ]),
  group([
    path([
      [-6, -16],
      [8, -30],
      [16, -14],
    ]),
    fill(FIN),
  ]),
  group([ellipse([0, 0], [70, 38]), fill(FISH)]),
  group([ellipse([20, -5], [9, 9]), fill(WHITE)]),
  group([ellipse([21, -5], [4, 4]), fill(INK)]),
];

/** One wave line, two periods wider than the scene, so sliding by one period loops cleanly. */
function waveLayer(name, y, colour, width, shift, phase = 0) {
  const period = 100;
  const v = [];
  const i = [];
  const o = [];
  for (let x = -period * 2; x <= SIZE + period * 2; x += period / 2) {
    const up = Math.round((x + phase) / (period / 2)) % 2 === 0;
    v.push([x, up ? -6 : 6]);
    i.push([-period / 6, 0]);
    o.push([period / 6, 0]);
  }
  const start = [phase, y, 0];
  const end = [phase - period * shift, y, 0];
  return layer(name, [group([path(v, false, i, o), stroke(colour, width)])], {
    p: moving([
      [0, start],
      [sceneFrames, end],
    ]),
  });
}

function scene(name, layers, { size = SIZE, frames = FRAMES } = {}) {
  index = 0;
  sceneFrames = frames;
  return { v: '5.7.4', fr: 30, ip: 0, op: frames, w: size, h: size, nm: name, ddd: 0, assets: [], layers: layers() };
}

/** A gear of eight teeth, centred on its origin, about 70 wide. */
const gearShapes = (colour) => [
  group([ellipse([0, 0], [16, 16]), fill(WHITE)]),
  group([ellipse([0, 0], [48, 48]), fill(colour)]),
  ...[0, 45, 90, 135].map((r) => group([rect([0, 0], [70, 12], 2), fill(colour)], transform([0, 0], { r: fixed(r) }))),
];

/** A whale facing right, centred on its origin, about 120 wide. */
const whaleShapes = () => [
  group([ellipse([30, -2], [8, 8]), fill(WHITE)]),
  group([ellipse([31, -2], [4, 4]), fill(INK)]),
  group([
    path([
      [-10, 14],
      [-2, 30],
      [8, 14],
    ]),
    fill(INK, 70),
  ]),
  group([ellipse([0, 12], [96, 22]), fill(FOAM)]),
  group([
    path([
      [-44, 0],
      [-66, -20],
      [-58, 2],
      [-66, 22],
    ]),
    fill(SEA),
  ]),
  group([ellipse([0, 0], [104, 50]), fill(SEA)]),
];

// Lottie draws the first layer on top.
const animations = {
  // Offline capable: a fish swimming to and fro above the waves.
  loading: scene('loading', () => [
    layer('fish', fishShapes(), {
      p: moving([
        [0, [70, 90, 0]],
        [30, [130, 84, 0]],
        [60, [70, 90, 0]],
      ]),
      r: moving([
        [0, -6],
        [15, 6],
        [30, -6],
        [45, 6],
        [60, -6],
      ]),
    }),
    waveLayer('wave front', 140, SEA, 6, 1),
    waveLayer('wave back', 155, FOAM, 5, -1, 50),
  ]),
  // Which fish is this: a fish under a scanning frame.
  ai: scene('ai', () => [
    layer('scan line', [group([rect([0, 0], [120, 3], 1), fill(WHITE)])], {
      p: moving([
        [0, [100, 52, 0]],
        [30, [100, 148, 0]],
        [60, [100, 52, 0]],
      ]),
      o: moving([
        [0, 90],
        [30, 40],
        [60, 90],
      ]),
    }),
    layer(
      'frame',
      [-1, 1].flatMap((sx) =>
        [-1, 1].map((sy) =>
          group([
            path(
              [
                [sx * 60, sy * 35],
                [sx * 60, sy * 55],
                [sx * 40, sy * 55],
              ],
              false,
            ),
            stroke(FOAM, 5),
          ]),
        ),
      ),
      {
        p: fixed([100, 100, 0]),
        s: moving([
          [0, [100, 100, 100]],
          [30, [108, 108, 100]],
          [60, [100, 100, 100]],
        ]),
      },
    ),
    layer('fish', fishShapes(), { p: fixed([100, 100, 0]) }),
  ]),
  // My fishing: a fish leaping out of the waves in an arc.
  reporting: scene('reporting', () => [
    waveLayer('wave front', 150, SEA, 6, 1),
    layer('fish', fishShapes(), {
      p: moving([
        [0, [45, 165, 0]],
        [30, [100, 60, 0]],
        [60, [155, 165, 0]],
      ]),
      r: moving([
        [0, -45],
        [30, 0],
        [60, 45],
      ]),
    }),
    waveLayer('wave back', 160, FOAM, 5, -1, 50),
  ]),
  // Can I fish here: a map pin bouncing over the water.
  location: scene('location', () => [
    layer(
      'pin',
      [
        group([ellipse([0, -18], [14, 14]), fill(WHITE)]),
        group([
          path([
            [-22, -18],
            [22, -18],
            [0, 26],
          ]),
          ellipse([0, -18], [44, 44]),
          fill(FISH),
        ]),
      ],
      {
        p: moving([
          [0, [100, 100, 0]],
          [30, [100, 78, 0]],
          [60, [100, 100, 0]],
        ]),
      },
    ),
    layer('shadow', [group([ellipse([0, 0], [40, 10]), fill(FOAM, 60)])], {
      p: fixed([100, 130, 0]),
      s: moving([
        [0, [100, 100, 100]],
        [30, [70, 70, 100]],
        [60, [100, 100, 100]],
      ]),
    }),
    waveLayer('wave front', 150, SEA, 6, 1),
    waveLayer('wave back', 165, FOAM, 5, -1, 50),
  ]),
  // Fish identification is down for upkeep: a gear turning above a resting fish.
  maintenance: scene(
    'maintenance',
    () => [
      scaled(
        layer('gear', gearShapes(FIN), {
          p: fixed([135, 60, 0]),
          r: moving([
            [0, 0],
            [150, 360],
          ]),
        }),
        3,
      ),
      scaled(
        layer('small gear', gearShapes(FOAM), {
          p: fixed([95, 48, 0]),
          r: moving([
            [0, 22],
            [150, -338],
          ]),
        }),
        1.8,
      ),
      scaled(
        layer('fish', fishShapes(), {
          p: moving([
            [0, [100, 120, 0]],
            [75, [100, 112, 0]],
            [150, [100, 120, 0]],
          ]),
        }),
        3,
      ),
      scaled(waveLayer('wave front', 160, SEA, 6, 1), 3),
      scaled(waveLayer('wave back', 172, FOAM, 5, -1, 50), 3),
    ],
    { size: 600, frames: 150 },
  ),
  // No species matched: a whale rising and sinking in the swell, blowing now and then.
  whale: scene(
    'whale',
    () => [
      layer('spout', [group([ellipse([-8, 0], [8, 12]), ellipse([0, -8], [10, 14]), ellipse([8, 0], [8, 12]), fill(FOAM)])], {
        p: moving([
          [0, [128, 92, 0]],
          [40, [128, 60, 0]],
          [120, [128, 60, 0]],
        ]),
        o: moving([
          [0, 0],
          [20, 100],
          [50, 0],
          [120, 0],
        ]),
      }),
      waveLayer('wave front', 140, SEA, 6, 1),
      layer('whale', whaleShapes(), {
        p: moving([
          [0, [100, 120, 0]],
          [60, [100, 130, 0]],
          [120, [100, 120, 0]],
        ]),
        r: moving([
          [0, -3],
          [60, 3],
          [120, -3],
        ]),
      }),
      waveLayer('wave back', 152, FOAM, 5, -1, 50),
    ],
    { frames: 120 },
  ),
};

for (const [name, data] of Object.entries(animations)) {
  writeFileSync(new URL(`../src/assets/lottie/${name}.json`, import.meta.url), JSON.stringify(data) + '\n');
  console.log(`src/assets/lottie/${name}.json`);
}
