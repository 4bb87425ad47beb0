// Hand-built Lottie (bodymovin v5) animations: shape layers only, so lottie-web's svg renderer plays them without assets.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const r3 = (n) => Math.round(n * 1000) / 1000;
/**
 * Lottie colours run from 0 to 1, so '#8B5A2B' (139, 90, 43) becomes [0.545, 0.353, 0.169, 1].
 */
const hex = (h, a = 1) => [1, 3, 5].map((i) => r3(parseInt(h.slice(i, i + 2), 16) / 255)).concat(a);
const st = (k) => ({ a: 0, k });
// One-element tangent arrays apply to every dimension in lottie-web, which keeps files small.
const ease = (n, ix = 0.42, ox = 0.58) => ({ i: { x: [ox], y: [1] }, o: { x: [ix], y: [0] } });
/**
 * Handles on the straight line from (0, 0) to (1, 1) give constant speed, which lets the gears
 * turn through the loop's seam without slowing.
 */
const lin = () => ({ i: { x: [1], y: [1] }, o: { x: [0], y: [0] } });
// kf([[t, value], ...], easing) -> animated property; the last key only carries time and value.
const kf = (keys, e = ease) => ({
  a: 1,
  k: keys.map(([t, v], i) => {
    const s = Array.isArray(v) ? v : [v];
    // The handles describe the stretch from this key to the next, so the last key has none.
    return i === keys.length - 1 ? { t, s } : { t, s, ...(typeof e === 'function' ? e(s.length) : e) };
  }),
});

/**
 * Each value may be plain or made by kf: kf's result has a = 1 and passes through, while plain
 * numbers and arrays have no a and get wrapped. Do not pass the result of st, whose a is 0, or it
 * is wrapped twice.
 */
const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr', p: p.a ? p : st(p), a: st(a), s: s.a ? s : st(s), r: r.a ? r : st(r), o: o.a ? o : st(o), sk: st(0), sa: st(0),
});
/**
 * Rule 1 is non-zero and 2 is even-odd; with 2, a shape inside another in the same group cuts a
 * hole.
 */
const fill = (c, o = 100, rule = 1) => ({ ty: 'fl', c: st(hex(c)), o: st(o), r: rule });
const stroke = (c, w, o = 100) => ({ ty: 'st', c: st(hex(c)), o: st(o), w: st(w), lc: 2, lj: 2, ml: 4 });
/**
 * x and y are the centre, not a corner: rect(0, -10, 20, 96) spans -58 to 38 in y.
 */
const rect = (x, y, w, h, rad = 0) => ({ ty: 'rc', d: 1, s: st([w, h]), p: st([x, y]), r: st(rad) });
const ellipse = (x, y, w, h = w) => ({ ty: 'el', d: 1, s: st([w, h]), p: st([x, y]) });
// Closed path from points; optional per-vertex in/out tangents.
const path = (v, inT, outT, closed = true) => ({
  ty: 'sh', d: 1,
  ks: st({ v: v.map((p) => p.map(r3)), i: (inT || v.map(() => [0, 0])).map((p) => p.map(r3)), o: (outT || v.map(() => [0, 0])).map((p) => p.map(r3)), c: closed }),
});
/**
 * The transform must close the item list, and a fill or stroke paints the shapes listed before it,
 * so put paint after shapes.
 */
const group = (items, t = {}) => ({ ty: 'gr', it: [...items, tr(t)] });

/**
 * Shared by all layers of the animation being built; each builder resets it first, so its layers
 * count from 1.
 */
let ind = 0;
/**
 * Plain p and a are given as two values and get their z of 0 here; keyframed p and s pass through
 * untouched, so their values must already hold three. A layer without op takes the animation's
 * length in anim.
 */
const layer = (shapes, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, ip = 0, op, nm } = {}) => ({
  ddd: 0, ind: ++ind, ty: 4, nm: nm || `l${ind}`, sr: 1, st: 0, ip, op, ao: 0, bm: 0,
  ks: { o: o.a ? o : st(o), r: r.a ? r : st(r), p: p.a ? p : st([...p, 0]), a: st([...a, 0]), s: s.a ? s : st([...s, 100]) },
  shapes,
});
/**
 * Times are in frames: op 60 at fr 30 lasts two seconds. The first layer in the list is drawn on
 * top, so shadows and backdrops come last.
 */
const anim = (nm, w, h, fr, op, layers) => ({
  v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [],
  layers: layers.map((l) => ({ ...l, op: l.op ?? op })),
});

function gearPath(teeth, rOut, rIn) {
  const v = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    const pt = (ang, rad) => [Math.cos(ang) * rad, Math.sin(ang) * rad];
    // Four points per tooth: root, tip, tip, root. With 12 teeth the step is 30°, so they sit at
    // -9°, -5.1°, 5.1° and 9° from the tooth's middle.
    v.push(pt(a - step * 0.3, rIn), pt(a - step * 0.17, rOut), pt(a + step * 0.17, rOut), pt(a + step * 0.3, rIn));
  }
  return path(v);
}
function gear(teeth, rOut, rIn, hole, body, hub) {
  return [
    group([gearPath(teeth, rOut, rIn), ellipse(0, 0, hole * 2), fill(body, 100, 2)]),
    group([ellipse(0, 0, hole * 2 + 16), ellipse(0, 0, hole * 2), fill(hub, 100, 2)]),
  ];
}

// Circle arc approximated by cubic segments, returned as vertices with tangents.
function arcPts(cx, cy, R, a0, a1, segs) {
  const out = [];
  const d = (a1 - a0) / segs;
  // Handle length that makes a cubic segment follow the circle: for a quarter turn it is about
  // 0.552 R. It takes the sign of d, so arcs work in both directions.
  const k = (4 / 3) * Math.tan(d / 4) * R;
  for (let i = 0; i <= segs; i++) {
    const a = a0 + d * i;
    const p = [cx + Math.cos(a) * R, cy + Math.sin(a) * R];
    const t = [-Math.sin(a) * k, Math.cos(a) * k];
    // Handles are relative to their vertex. Both lie on the tangent, pointing opposite ways, which
    // keeps the joints smooth.
    out.push({ v: p, i: [-t[0], -t[1]], o: t });
  }
  return out;
}

function maintenance() {
  ind = 0;
  const op = 60;
  const wrenchHead = (() => {
    const R = 24, cy = -62, gap = 8;
    // The jaw opening is 16 wide at the top. The arc starts at its right edge, about -70.5°, and
    // runs round the bottom to the left edge at about 250.5°.
    const a0 = Math.atan2(-Math.sqrt(R * R - gap * gap), gap);
    const arc = arcPts(0, cy, R, a0, a0 + Math.PI * 2 - 2 * (a0 + Math.PI / 2), 6);
    // Without handles at the two ends, the sides of the jaw stay straight down to the notch points
    // added below.
    arc[0].i = [0, 0];
    arc[arc.length - 1].o = [0, 0];
    const pts = [...arc, { v: [-gap, cy - 4], i: [0, 0], o: [0, 0] }, { v: [gap, cy - 4], i: [0, 0], o: [0, 0] }];
    return path(pts.map((p) => p.v), pts.map((p) => p.i), pts.map((p) => p.o));
  })();
  const wrench = [
    group([wrenchHead, fill('#8B5A2B')]),
    group([rect(0, -10, 20, 96, 10), fill('#8B5A2B')]),
    group([rect(0, -6, 6, 56, 3), fill('#5A3A1C', 60)]),
    group([ellipse(0, 30, 10), fill('#F6E7D0')]),
  ];
  const dot = (x, y, t0, c) =>
    layer([group([ellipse(0, 0, 10), fill(c)])], {
      p: [x, y], nm: 'spark',
      o: kf([[t0, 0], [t0 + 15, 100], [t0 + 30, 0], [t0 + 60, 0]]),
      s: kf([[t0, [40, 40, 100]], [t0 + 15, [100, 100, 100]], [t0 + 30, [40, 40, 100]]]),
    });
  // Pitch radii 76/44 match the 12/7 tooth ratio, so the pair meshes; each turns two teeth per loop to repeat seamlessly.
  const big = [150, 178], ang = (-40 * Math.PI) / 180;
  // The centres lie 120 apart, the sum of the pitch radii 76 and 44, which puts this gear at [242,
  // 101].
  const small = [Math.round(big[0] + 120 * Math.cos(ang)), Math.round(big[1] + 120 * Math.sin(ang))];
  // The start angles make the teeth interlock along the -40° line between the centres: the big
  // gear has teeth at -55° and -25°, so a gap at -40°, and the small gear has a tooth at 37.14 +
  // 102.86 = 140°, facing back into it. Change ang or a tooth count and these must be worked out
  // again.
  return anim('maintenance', 400, 300, 30, op, [
    layer(wrench, {
      nm: 'wrench', s: [118, 118, 100],
      p: kf([[0, [308, 190, 0]], [30, [308, 176, 0]], [60, [308, 190, 0]]]),
      r: kf([[0, 14], [30, 34], [60, 14]]),
    }),
    layer(gear(7, 52, 36, 13, '#C98E3A', '#F7D98F'), { nm: 'small gear', p: small, r: kf([[0, 37.14], [op, 37.14 - 102.86]], lin) }),
    layer(gear(12, 84, 68, 24, '#5A3A1C', '#8B5A2B'), { nm: 'big gear', p: big, r: kf([[0, -55], [op, 5]], lin) }),
    dot(52, 70, 0, '#E2AC4E'), dot(360, 60, 20, '#C98E3A'), dot(372, 262, 35, '#E2AC4E'),
    layer([group([ellipse(0, 0, 300, 18), fill('#3E2723', 10)])], { nm: 'shadow', p: [200, 278] }),
    layer([group([ellipse(0, 0, 250), fill('#F4E6D4', 70)])], { nm: 'backdrop', p: [196, 152] }),
  ]);
}

/**
 * The box pops in first, then the dashes rise from frame 24 while the magnifier swings in,
 * overshoots to x 196 and settles at 200 on frame 44.
 */
function noData() {
  ind = 0;
  const op = 45;
  // Drawn in canvas coordinates; its layer uses [150, 190] as both position and anchor, so it
  // scales about its own middle without moving.
  const box = [
    group([path([[80, 148], [40, 126], [32, 144], [76, 164]]), fill('#D4A373')]),
    group([path([[220, 148], [260, 126], [268, 144], [224, 164]]), fill('#D4A373')]),
    group([rect(150, 146, 140, 20, 3), fill('#6B4424')]),
    group([rect(150, 196, 140, 92, 6), fill('#B57A45')]),
    group([rect(150, 160, 140, 18, 0), fill('#8B5A2B', 55)]),
    group([rect(150, 206, 52, 20, 4), fill('#F1DCC0')]),
  ];
  const magnifier = [
    group([rect(0, 0, 14, 50, 7), fill('#3E2723')], { p: [38, 38], r: -45 }),
    group([ellipse(0, 0, 56), fill('#F4F0FF', 85)]),
    group([path([[-14, -8]], null, null, false), ellipse(-10, -10, 14, 8), fill('#FFFFFF', 90)], { r: -40 }),
    group([ellipse(0, 0, 60), stroke('#5A3A1C', 10)]),
  ];
  const puff = (x, t0, h) =>
    layer([group([rect(0, 0, 6, h, 3), fill('#C98E3A')])], {
      p: [x, 108], nm: 'dash',
      o: kf([[t0, 0], [t0 + 8, 100]]),
      s: kf([[t0, [100, 0, 100]], [t0 + 10, [100, 100, 100]]]),
    });
  return anim('no_data', 300, 300, 30, op, [
    layer(magnifier, {
      nm: 'magnifier',
      p: kf([[6, [340, 90, 0]], [30, [196, 118, 0]], [38, [204, 124, 0]], [44, [200, 120, 0]]]),
      r: kf([[6, 30], [30, -12], [44, 0]]),
    }),
    puff(122, 24, 18), puff(150, 28, 24), puff(178, 32, 18),
    layer(box, { nm: 'box', p: [150, 190], a: [150, 190], s: kf([[0, [86, 86, 100]], [12, [103, 103, 100]], [20, [100, 100, 100]]]), o: kf([[0, 0], [8, 100]]) }),
    layer([group([ellipse(0, 0, 190, 16), fill('#3E2723', 12)])], { nm: 'shadow', p: [150, 252] }),
  ]);
}

function crackers() {
  ind = 0;
  const op = 45;
  const colors = ['#E2AC4E', '#F2C57A', '#E88B5A', '#8B5A2B', '#C8553D', '#D4A373'];
  // Deterministic pseudo-random so re-running produces the same file.
  let seed = 11;
  // The product stays below 2^53, so the sequence is exact. Every call advances it: an added,
  // removed or reordered call changes all particles after it.
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const layers = [];
  // Particles sit at their end points inside one layer; scaling the layer up from its centre flings them outwards.
  const shell = (cx, cy, n, dist, t0, size, spin, scaleEnd = 100) => {
    const byColor = colors.map(() => []);
    for (let i = 0; i < n; i++) {
      const ang = (i / n) * Math.PI * 2 + rnd() * 0.5;
      // Distances range from 0.7 to 1.15 of dist, so 112 to 184 for the first shell.
      const d = dist * (0.7 + rnd() * 0.45);
      const x = Math.round(Math.cos(ang) * d), y = Math.round(Math.sin(ang) * d);
      const k = Math.round(size * (0.7 + rnd() * 0.6));
      // Streamers (tall), dots and flakes (wide) read as confetti once the layer spins.
      const sh = i % 3 === 0 ? rect(x, y, Math.round(k * 0.7), Math.round(k * 1.6), 2)
        : i % 3 === 1 ? ellipse(x, y, k)
        : rect(x, y, Math.round(k * 1.5), Math.round(k * 0.6), 1);
      // Particles are gathered by colour so that each colour needs one group and one fill. Adding
      // t0 shifts the first colour: a shell at frame 9 starts with index 3.
      byColor[(i + t0) % colors.length].push(sh);
    }
    // Empty colours are dropped after the map, because c must still match the index in colors.
    const groups = byColor.map((shapes, c) => (shapes.length ? group([...shapes, fill(colors[c])]) : null)).filter(Boolean);
    layers.push(layer(groups, {
      nm: 'sparks', ip: t0, op: Math.min(op, t0 + 36), a: [0, 0],
      p: kf([[t0, [cx, cy, 0]], [t0 + 36, [cx, cy + 34, 0]]], (m) => ease(m, 0.5, 0.9)),
      s: kf([[t0, [5, 5, 100]], [t0 + 20, [scaleEnd, scaleEnd, 100]], [t0 + 36, [scaleEnd * 1.08, scaleEnd * 1.08, 100]]], (m) => ease(m, 0.1, 0.25)),
      r: kf([[t0, 0], [t0 + 36, spin]], lin),
      o: kf([[t0 + 20, 100], [t0 + 36, 0]]),
    }));
  };
  const flash = (cx, cy, t0, rad, withStar = true) => {
    layers.push(layer([group([ellipse(0, 0, rad * 2), stroke('#E2AC4E', 3)])], {
      nm: 'ring', p: [cx, cy], ip: t0, op: t0 + 20,
      s: kf([[t0, [10, 10, 100]], [t0 + 18, [100, 100, 100]]], (m) => ease(m, 0.1, 0.3)),
      o: kf([[t0, 90], [t0 + 18, 0]]),
    }));
    if (!withStar) return;
    // Tips at radius 24 alternate with inner corners at about 7.5 (0.22 × √2 × 24).
    const star = [[0, -1], [0.22, -0.22], [1, 0], [0.22, 0.22], [0, 1], [-0.22, 0.22], [-1, 0], [-0.22, -0.22]].map(([x, y]) => [x * 24, y * 24]);
    layers.push(layer([group([path(star), fill('#F2C57A')])], {
      nm: 'flash', p: [cx, cy], ip: t0, op: t0 + 14,
      s: kf([[t0, [20, 20, 100]], [t0 + 6, [140, 140, 100]], [t0 + 14, [0, 0, 100]]]),
      r: kf([[t0, 0], [t0 + 14, 45]], lin),
    }));
  };
  shell(200, 200, 20, 160, 0, 16, 25);
  shell(200, 200, 12, 90, 2, 12, -30);
  flash(200, 200, 0, 150);
  shell(105, 115, 10, 75, 9, 11, 20);
  flash(105, 115, 9, 65, false);
  shell(300, 125, 10, 75, 14, 11, -20);
  flash(300, 125, 14, 65, false);
  return anim('crackers', 400, 400, 30, op, layers);
}

export function buildLottie(dir) {
  mkdirSync(dir, { recursive: true });
  // All three animations are built before the first file is written, one after another, so the
  // shared layer counter is not mixed between them.
  for (const [name, data] of [['maintenance', maintenance()], ['no_data', noData()], ['crackers', crackers()]]) {
    const json = JSON.stringify(data);
    writeFileSync(join(dir, `${name}.json`), json);
    console.log(`public/assets/json/${name}.json  ${(json.length / 1024).toFixed(1)} KB, ${data.layers.length} layers`);
  }
}
