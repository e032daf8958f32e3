// The "nothing here" animation: an empty cup on its saucer with three wisps of steam rising in turn.
// Shape layers and plain keyframes only, so lottie's light player (no expressions, no eval) can play it.
// scripts/draw_assets.mjs writes it to public/assets/lottie/no_item.json.

const FRAME_RATE = 30;
const LOOP_FRAMES = 75; // 2.5 s
const SIZE = 200;

const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((c) => +c.toFixed(4));
};
const still = (k) => ({ a: 0, k });

const fill = (hex, opacity = 100) => ({ ty: 'fl', nm: 'Fill', c: still(rgb(hex)), o: still(opacity), r: 1, bm: 0 });
const stroke = (hex, width) => ({
  ty: 'st',
  nm: 'Stroke',
  c: still(rgb(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});
const ellipse = (x, y, w, h) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: still([x, y]), s: still([w, h]) });
// points: [[x, y, inX, inY, outX, outY], ...] with tangents relative to the point, as lottie stores them.
const path = (points, closed) => ({
  ty: 'sh',
  nm: 'Path',
  d: 1,
  ks: still({
    c: closed,
    v: points.map(([x, y]) => [x, y]),
    i: points.map(([, , ix = 0, iy = 0]) => [ix, iy]),
    o: points.map(([, , , , ox = 0, oy = 0]) => [ox, oy]),
  }),
});
const identity = () => ({
  ty: 'tr',
  nm: 'Transform',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});
const group = (name, items) => ({ ty: 'gr', nm: name, np: items.length, cix: 2, bm: 0, it: [...items, identity()] });

const layerTransform = (overrides = {}) => ({
  o: still(100),
  r: still(0),
  p: still([0, 0, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...overrides,
});
const shapeLayer = (index, name, shapes, ks = layerTransform()) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: name,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op: LOOP_FRAMES,
  st: 0,
  bm: 0,
});

// Linear keyframes sampled from a cyclic function of the phase u in [0, 1). Where the phase wraps, the end
// value is held for the last frame, so the jump back to the start happens while the wisp is invisible.
function sampled(phaseOffset, valueAt, step = 5) {
  const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
  const phaseAt = (t) => (t / LOOP_FRAMES + phaseOffset) % 1;
  const wrapFrame = Math.round((1 - phaseOffset) * LOOP_FRAMES) % LOOP_FRAMES;
  const keys = [];
  for (let t = 0; t <= LOOP_FRAMES; t += step) {
    if (wrapFrame > 0 && t === wrapFrame) keys.push({ t: t - 1, s: valueAt(1), h: 1 });
    keys.push({ t, s: valueAt(t === LOOP_FRAMES ? phaseAt(0) : phaseAt(t)), ...linear });
  }
  const last = keys[keys.length - 1];
  delete last.o;
  delete last.i;
  return { a: 1, k: keys.map((key) => ({ ...key, s: key.s.map((v) => +v.toFixed(2)) })) };
}

function steamLayer(index, baseX, baseY, phaseOffset, height) {
  const wisp = group('Wisp', [
    path(
      [
        [0, 0, 0, 0, -9, -height / 3],
        [0, -height, 9, height / 3, 0, 0],
      ],
      false,
    ),
    stroke('#B99503', 5),
  ]);
  const ks = layerTransform({
    o: sampled(phaseOffset, (u) => [88 * Math.pow(Math.sin(Math.PI * u), 1.4)]),
    p: sampled(phaseOffset, (u) => [baseX + 3 * Math.sin(2 * Math.PI * u), baseY + 10 - 24 * u, 0]),
    s: sampled(phaseOffset, (u) => [100, 80 + 30 * u, 100]),
  });
  return shapeLayer(index, `Steam ${index}`, [wisp], ks);
}

export function buildNoItemAnimation() {
  // Lottie paints the first item of a group on top.
  const cup = [
    group('Handle', [
      path(
        [
          [138, 112, 0, 0, 24, -8],
          [134, 146, 26, 2, 0, 0],
        ],
        false,
      ),
      stroke('#594339', 8),
    ]),
    group('Inside', [ellipse(96, 104, 80, 10), fill('#402D26')]),
    group('Rim', [ellipse(96, 104, 92, 16), fill('#92603F')]),
    group('Shine', [
      path(
        [
          [62, 118, 0, 0, 0, 16],
          [78, 150, -8, -6, 0, 0],
        ],
        false,
      ),
      stroke('#92603F', 4),
    ]),
    group('Body', [
      path(
        [
          [50, 104, 0, 44, 0, 0],
          [142, 104, 0, 0, 0, 44],
          [96, 166, 34, 0, -34, 0],
        ],
        true,
      ),
      fill('#594339'),
    ]),
    group('Saucer', [
      path(
        [
          [26, 160, 6, 12, 0, 0],
          [170, 160, 0, 0, -6, 12],
          [98, 176, 56, 0, -56, 0],
        ],
        true,
      ),
      fill('#92603F'),
    ]),
    group('Shadow', [ellipse(98, 182, 150, 10), fill('#402D26', 15)]),
  ];
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: LOOP_FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'no_item',
    ddd: 0,
    assets: [],
    layers: [
      steamLayer(1, 74, 86, 0, 34),
      steamLayer(2, 96, 82, 1 / 3, 40),
      steamLayer(3, 118, 86, 2 / 3, 34),
      shapeLayer(4, 'Cup', cup),
    ],
  };
}
