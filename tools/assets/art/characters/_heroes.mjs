// The three heroes as part rigs: bone lengths, palettes and the drawing of every part.
// Design units: one unit is one game pixel at library scale 1; the figure faces right (+x),
// the light comes from the upper left. Each part is drawn around its joint (0, 0), hanging down.
import { capsule, ellipse, poly, blob, shaded, line, fill, NAVY } from "./_draw.mjs";

/**
 * Three tones of one material. shaded() fills the whole shape with shade, lays base over it
 * shifted up-left, and reads hl only for its own highlight path; the drawings below mostly pass
 * p.hl into extra markup themselves.
 */
const pal = (base, shade, hl) => ({ base, shade, hl });

const SKIN = pal("#f6c9a0", "#d9996f", "#ffe6cc");
const WHITE = "#ffffff";

// ---- shared part drawings -------------------------------------------------------------------

function limb(L, w0, w1, p, sw, extra = "") {
  // The highlight is a thinner capsule, 70% of the limb's length. For L = 14, w0 = 13, w1 = 10.5
  // it is 9.8 long and narrows from 3.64 to 2.31, then moves 2.6 left and 1.4 down. It goes in as
  // extra because the hl option of shaded() takes neither opacity nor a transform.
  const hl = capsule(L * 0.7, w0 * 0.28, w1 * 0.22);
  const strip = `<path d="${hl}" fill="${p.hl}" opacity="0.8" transform="translate(${(-w0 * 0.2).toFixed(2)},${(L * 0.1).toFixed(2)})"/>`;
  // The capsule's round ends reach past 0 and L by half their widths, so each end is centred on a
  // joint and neighbouring limbs overlap there when the joint bends. The shade band grows with the
  // limb: w0 = 13 gives a shift of 2.86.
  return shaded(capsule(L, w0, w1), p, sw, { k: [w0 * 0.22, 0.6], extra: strip + extra });
}

/**
 * Moves markup drawn around its own origin to a place inside another part. x and y are design
 * units, because symbolSvg() applies the scale outside this group.
 */
const at = (x, y, markup) => `<g transform="translate(${x},${y})">${markup}</g>`;

/**
 * The hand hangs from the wrist at (0, 0) and scales with r alone. With r = 5.6 its points run
 * from 5.32 above the wrist to 6.44 below, so a larger r also needs a larger box in symbols().
 */
function fist(r, p, sw) {
  const d = blob([
    [-r * 0.9, -r * 0.5],
    [0, -r * 0.95],
    [r * 0.95, -r * 0.35],
    [r * 0.9, r * 0.7],
    [0, r * 1.15],
    [-r * 0.9, r * 0.6],
  ]);
  return shaded(d, p, sw, { k: [1.1, 1.1], extra: line(`M${-r * 0.2},${r * 0.1} L${r * 0.6},${r * 0.2}`, sw * 0.45, p.shade) });
}

/**
 * Here f is the geo.foot record: heel and toe are x positions and sole is the depth below the
 * ankle. cling() spaces the ankles from the wall by the same sole value, so the drawn sole and the
 * posed foot change together.
 */
function boot(p, sole, sw, f) {
  const d = `M${f.heel},-3 L3,-3.5 Q8,-2 ${f.toe - 1},1.5 Q${f.toe + 1.5},${f.sole - 2} ${f.toe - 0.5},${f.sole} L${f.heel + 1},${f.sole} Q${f.heel - 1.4},${f.sole} ${f.heel - 0.8},${f.sole - 3} Z`;
  // The sole band is 2.4 units deep whatever the foot's size, so with sole = 6 it covers y 3.6 to
  // 6. It overshoots the toe a little and relies on the clip in shaded() to trim it to the boot.
  const soleD = `M${f.heel - 0.8},${f.sole - 2.4} L${f.toe + 0.8},${f.sole - 2.4} L${f.toe},${f.sole} L${f.heel + 0.5},${f.sole} Z`;
  return shaded(d, p, sw, { k: [1, 1], extra: fill(soleD, sole) + fill(`M0,-2.6 L4,-2.6 L4.5,-1 L0,-1 Z`, p.hl, ' opacity="0.7"') });
}

/**
 * Drawn after the head and before the hair, so it covers the skull's outline and the hair can
 * overlap it. Its outline is about half the normal weight, which keeps so small a shape from
 * filling up with navy.
 */
function ear(cx, cy, rx, ry, sw) {
  return shaded(ellipse(cx, cy, rx, ry), SKIN, sw * 0.55, {
    k: [0.6, 0.3],
    extra: line(`M${cx + rx * 0.2},${cy - ry * 0.5} Q${cx - rx * 0.5},${cy} ${cx + rx * 0.1},${cy + ry * 0.55}`, sw * 0.45, SKIN.shade),
  });
}

// ---- kesto ----------------------------------------------------------------------------------

const K = {
  suit: pal("#2d6fd6", "#1c469a", "#74aaf5"),
  pants: pal("#2858b4", "#1a3a80", "#5f8fe0"),
  belt: pal("#25336a", "#161f48", "#41559a"),
  pad: pal("#3b7fe4", "#214f9e", "#9cc6fa"),
  scarf: pal("#ff8a1c", "#cf5a0c", "#ffc46a"),
  hair: pal("#2a2542", "#15122a", "#4c4575"),
  boot: pal("#2c3048", "#191c2e", "#4d5474"),
  glove: pal("#3a4166", "#232842", "#5e678f"),
};

/**
 * Draws one of four faces on the same skull, ear and hair. If several flags are set, blink wins
 * over hurt and hurt over ko. Because only the face differs and all four symbols use the same box,
 * they get the same origin, and swapping them during a clip does not shift the head.
 */
function kestoHead(sw, { ko = false, hurt = false, blink = false } = {}) {
  let s = "";
  const head = blob([
    [-12, -5],
    [-15.5, -18],
    [-11, -31],
    [2, -35],
    [14, -30],
    [17, -19],
    [16.5, -9],
    [11, -1.5],
    [1, 1],
  ]);
  s += shaded(head, SKIN, sw, { k: [2.4, 1.2], extra: fill(ellipse(3, -25, 6, 3.2), SKIN.hl, ' opacity="0.7"') });
  // ear
  s += ear(-9.5, -13.5, 2.5, 3.4, sw);
  // spiky hair over the top and back
  const hair = poly([
    [16, -23],
    [20, -29],
    [13, -30],
    [16, -38],
    [7, -34],
    [4, -43],
    [-2, -36],
    [-9, -42],
    [-10, -34],
    [-19, -34],
    [-15, -27],
    [-20, -22],
    [-15, -19],
    [-16, -11],
    [-10, -15],
    [-9, -22],
    [-3, -25],
    [6, -26],
    [11, -24],
  ]);
  // The hair goes on after the skull and ear to hide the crown. Its spikes reach x = 20 and -20
  // and y = -43, while the head's box ends at 22, -22 and -46, so longer spikes need a wider box
  // or the symbol's edge will cut them.
  s += shaded(hair, K.hair, sw, {
    k: [1.4, 1.4],
    extra: fill(
      poly([
        [5, -34],
        [3, -40],
        [-1, -35],
        [-8, -39],
        [-8, -33],
        [-1, -31],
      ]),
      K.hair.hl,
    ),
  });
  if (blink) {
    s += line("M6,-16.5 Q9,-15 12.2,-16.5", sw * 0.7) + line("M14,-16.5 Q15.5,-15.6 17,-16.3", sw * 0.6);
    // Brows and mouth repeat the strokes of the open-eyed face below. Change both places together,
    // or the brows and mouth will jump each time he blinks.
    s += line("M5.5,-23.5 L12.5,-22.2", sw * 0.9) + line("M14,-22.2 L17.5,-21.6", sw * 0.8);
    s += line("M10,-7.2 Q12.5,-6 14.5,-7.8", sw * 0.55);
  } else if (hurt) {
    s += line("M6,-20.5 L11,-17.5 L6.5,-14.5", sw * 0.7) + line("M17,-20.5 L14,-17.5 L17,-14.5", sw * 0.6);
    s += line("M5,-24.5 L12,-21.5", sw * 0.9);
    s += fill(ellipse(12, -7.5, 3, 2.3), "#7a2330", ` stroke="${NAVY}" stroke-width="${sw * 0.5}"`);
  } else if (ko) {
    // Each cross is centred at y = -17 and 6 units tall; only its half width r varies. The near
    // eye spans x 6 to 12 and the far one 12.8 to 17.2, narrower because the face is partly turned
    // away.
    for (const [cx, r] of [
      [9, 3],
      [15, 2.2],
    ]) {
      s += line(`M${cx - r},${-20} L${cx + r},${-14} M${cx + r},${-20} L${cx - r},${-14}`, sw * 0.7);
    }
    s += line("M9,-7 Q12,-9 15,-7", sw * 0.6);
  } else {
    // The pupils sit right of the centres of the whites (10.2 against 9, and 15.9 against 15.4),
    // so he looks the way he faces. The far eye is narrower in every face.
    s += fill(ellipse(9, -17.5, 3.3, 4.2), WHITE, ` stroke="${NAVY}" stroke-width="${sw * 0.45}"`);
    s += fill(ellipse(15.4, -17.5, 2.1, 3.9), WHITE, ` stroke="${NAVY}" stroke-width="${sw * 0.45}"`);
    s += fill(ellipse(10.2, -17, 1.9, 2.6), NAVY) + fill(ellipse(15.9, -17, 1.2, 2.4), NAVY);
    s += fill(ellipse(9.5, -18.4, 0.8, 0.9), WHITE);
    s += line("M5.5,-23.5 L12.5,-22.2", sw * 0.9) + line("M14,-22.2 L17.5,-21.6", sw * 0.8);
    s += line("M10,-7.2 Q12.5,-6 14.5,-7.8", sw * 0.55);
  }
  // The nose is added last and outside any clip, since it bulges past the skull's front edge;
  // inside the head's extra markup it would be cut off.
  s += line("M17,-15 Q19.3,-12.5 16.8,-11", sw * 0.5);
  return s;
}

/**
 * Unlike the limbs, the torso rises from its joint, so its y values are negative. The coordinates
 * are written out by hand: changing geo.torso or geo.neckX moves bones but not this drawing.
 */
function kestoTorso(sw) {
  let s = "";
  // neck under the collar
  s += at(1, -29, shaded(capsule(6, 9, 9), SKIN, sw, { k: [1, 0] }));
  const body = blob([
    [-10, 0],
    [-13, -11],
    [-18, -21],
    [-14, -28],
    [3, -29.5],
    [17, -27],
    [20, -18],
    [13.5, -7],
    [10, 0],
    [0, 1.5],
  ]);
  // Strap and belt are passed as extra markup, so the body's clip trims whatever passes its edge
  // and the body's outline is stroked over them.
  const strap = poly([
    [-12, -22],
    [-7, -25],
    [13, -4],
    [8, -1],
  ]);
  const P = K.belt;
  const belt = poly([
    [-11, -4],
    [11.5, -4],
    [11, 1.5],
    [-10.5, 1.5],
  ]);
  // Later pieces cover earlier ones. The strap runs down to y = -1 and the belt starts at y = -4,
  // so the belt has to follow the strap to hide its lower end, and the buckle has to follow the
  // belt.
  s += shaded(body, K.suit, sw, {
    k: [3, 1.5],
    extra:
      fill(ellipse(-4, -20, 6, 3), K.suit.hl, ' opacity="0.6"') +
      fill(strap, P.base) +
      line("M-9,-23 L11,-3", sw * 0.35, P.hl) +
      fill(belt, P.shade) +
      fill(
        poly([
          [5, -4.5],
          [10, -4.5],
          [10, 2],
          [5, 2],
        ]),
        "#ffb31a",
      ) +
      fill(
        poly([
          [6.5, -3],
          [8.5, -3],
          [8.5, 0.5],
          [6.5, 0.5],
        ]),
        "#c47e00",
      ) +
      fill(ellipse(8.5, -17, 2.6, 2.6), "#ffb31a"),
  });
  // the scarf wound round the neck
  const collar = blob([
    [-11, -25],
    [-4, -30.5],
    [7, -30.5],
    [13, -26],
    [8, -22],
    [-4, -22],
  ]);
  // Comes last to hide the base of the neck and the top of the body's outline. The scarf chain is
  // anchored at (-8, -26), inside this collar, so the ribbon appears to come out of it; move the
  // two together.
  s += shaded(collar, K.scarf, sw, { k: [1.5, 1.5], extra: line("M-6,-25 Q2,-23 10,-26", sw * 0.45, K.scarf.shade) });
  return s;
}

/**
 * Spans y -5 to 7 around the pelvis joint, overlapping the torso above and the thighs below. For w
 * = 22 the sides are at 11 on top, bulge to 12 at y = 3 and draw in to 7.33 at the bottom.
 */
function pelvisPants(p, w, sw) {
  const d = blob([
    [-w / 2, -5],
    [w / 2, -5],
    [w / 2 + 1, 3],
    [w / 3, 7],
    [-w / 3, 7],
    [-w / 2 - 1, 3],
  ]);
  return shaded(d, p, sw, { k: [1.5, 1] });
}

/**
 * One length of the scarf's ribbon: thin and bowed, outlined along its sides only, with a rounded
 * top that fills the bend to the length before, so the three lengths read as one ribbon.
 */
function scarfTail(L, w, sw, tip = false) {
  // Each length is drawn with L = 13 on a 12-unit chain link and ends at L + 1, so it runs 2 units
  // past the next joint. A length ends at 0.9 of its width, close to the next one's top: 7 gives
  // 6.3 against 6.2, and 6.2 gives 5.58 against 5.6.
  const h = w / 2;
  // These open side curves repeat the edges of body below, number for number. A change to one has
  // to be made in the other, or the outline will part from the fill.
  const left = `M${-h},0 Q${-h - 1.6},${L * 0.35} ${-h + 0.6},${L * 0.6} Q${-h + 1.8},${L * 0.85} ${tip ? -h : -h * 0.9},${tip ? L + 1.8 : L + 1}`;
  const right = `M${h},0 Q${h - 0.6},${L * 0.3} ${h + 0.6},${L * 0.55} Q${h + 1.6},${L * 0.8} ${tip ? h + 0.8 : h * 0.9},${tip ? L + 1.5 : L + 1}`;
  const body = tip
    ? `M${-h},0 Q${-h - 1.6},${L * 0.35} ${-h + 0.6},${L * 0.6} Q${-h + 1.8},${L * 0.85} ${-h},${L + 1.8} L0.3,${L - 1.2} L${h + 0.8},${L + 1.5} Q${h + 1.6},${L * 0.8} ${h + 0.6},${L * 0.55} Q${h - 0.6},${L * 0.3} ${h},0 A${h},${h} 0 0 0 ${-h},0 Z`
    : `M${-h},0 Q${-h - 1.6},${L * 0.35} ${-h + 0.6},${L * 0.6} Q${-h + 1.8},${L * 0.85} ${-h * 0.9},${L + 1} L${h * 0.9},${L + 1} Q${h + 1.6},${L * 0.8} ${h + 0.6},${L * 0.55} Q${h - 0.6},${L * 0.3} ${h},0 A${h},${h} 0 0 0 ${-h},0 Z`;
  // The built-in outline is off because it would stroke the whole closed path, drawing a navy bar
  // across the ribbon at every joint.
  let s = shaded(body, K.scarf, sw, {
    k: [0.8, 0.4],
    outline: false,
    extra: line(`M${-h * 0.3},1 Q${-h * 0.6 - 0.5},${L * 0.4} ${-h * 0.1},${L * 0.75}`, sw * 0.4, K.scarf.hl),
  });
  s += line(left, sw) + line(right, sw);
  // Only the last length gets an outlined lower edge, as nothing follows to cover it. The edge is
  // notched: with L = 13 it dips to y = 14.8 and 14.5 at the corners and rises to 11.8 between
  // them.
  if (tip) s += line(`M${-h},${L + 1.8} L0.3,${L - 1.2} L${h + 0.8},${L + 1.5}`, sw);
  return s;
}

/**
 * These lengths feed both the poses and the drawings: reach() solves limbs with them and symbols()
 * sizes the limb capsules from them. The leg spans 17 + 15 = 32, and reach() pulls any farther
 * target in to 99.9% of that, so a longer clip target leaves the foot short.
 */
const kestoGeo = {
  torso: 26,
  neckX: 1,
  shoulderX: 4,
  shoulderDrop: 5,
  upperArm: 14,
  lowerArm: 13,
  hipX: 2,
  upperLeg: 17,
  lowerLeg: 15,
  foot: { heel: -5, toe: 11, sole: 6 },
};

/**
 * Each call returns a new object, but geo is the shared constant above, so writing to it would
 * affect every later call. A part follows either a bone or one link of a chain; the scarf's three
 * lengths pair with scarf0 to scarf2, so add or remove both together.
 */
export function kestoStyle() {
  return {
    name: "kesto",
    geo: kestoGeo,
    quick: 0,
    chains: [{ name: "scarf", bone: "torso", at: [-8, -26], lengths: [12, 12, 12], rest: 40, stiff: 0.16, gravity: 1.1, damping: 0.8, flutter: 1 }],
    parts: [
      { name: "armB_up", symbol: "armB_up", bone: "uaB" },
      { name: "armB_lo", symbol: "armB_lo", bone: "laB" },
      { name: "handB", symbol: "handB", bone: "haB" },
      { name: "legB_up", symbol: "legB_up", bone: "ulB" },
      { name: "legB_lo", symbol: "legB_lo", bone: "llB" },
      { name: "footB", symbol: "footB", bone: "ftB" },
      { name: "scarf0", symbol: "scarf0", chain: "scarf", index: 0 },
      { name: "scarf1", symbol: "scarf1", chain: "scarf", index: 1 },
      { name: "scarf2", symbol: "scarf2", chain: "scarf", index: 2 },
      { name: "hips", symbol: "hips", bone: "pelvis" },
      { name: "torso", symbol: "torso", bone: "torso" },
      { name: "head", symbol: "head", bone: "head" },
      { name: "legF_up", symbol: "legF_up", bone: "ulF" },
      { name: "legF_lo", symbol: "legF_lo", bone: "llF" },
      { name: "footF", symbol: "footF", bone: "ftF" },
      { name: "armF_up", symbol: "armF_up", bone: "uaF" },
      { name: "armF_lo", symbol: "armF_lo", bone: "laF" },
      { name: "handF", symbol: "handF", bone: "haF" },
    ],
    // Returns a map from symbol name to [markup, box], the box being [x0, y0, x1, y1] around the
    // joint as symbolSvg() takes it. Keys have to match the symbol names in parts and the head
    // names used by the clips' swap tables. sw is in design units, so strokes scale with the
    // figure.
    symbols(sw) {
      const g = kestoGeo;
      // Moves a palette one step darker for the far limbs: the old shade becomes the base, the old
      // base becomes the highlight, and the new shade is the old one mixed a quarter toward black.
      // The suit's #1c469a shade becomes the base, with #153574 as its shade.
      const back = (p) => pal(p.shade, mixHex(p.shade, "#000000", 0.25), p.base);
      const out = {
        head: [kestoHead(sw), [-22, -46, 22, 4]],
        head_ko: [kestoHead(sw, { ko: true }), [-22, -46, 22, 4]],
        head_hurt: [kestoHead(sw, { hurt: true }), [-22, -46, 22, 4]],
        head_blink: [kestoHead(sw, { blink: true }), [-22, -46, 22, 4]],
        torso: [kestoTorso(sw), [-20, -34, 21, 4]],
        hips: [pelvisPants(K.pants, 22, sw), [-14, -7, 14, 9]],
        scarf0: [scarfTail(13, 7, sw), [-7, -2, 7, 16]],
        scarf1: [scarfTail(13, 6.2, sw), [-7, -2, 7, 16]],
        scarf2: [scarfTail(13, 5.6, sw, true), [-7, -2, 7, 17]],
      };
      // Both sides share one set of shapes and differ only in palette: F keeps the colours and B
      // darkens them. The side letter also builds the key, such as armB_up.
      for (const [side, dim] of [
        ["F", (p) => p],
        ["B", back],
      ]) {
        // The shoulder pad is laid over the arm, and at 18 units across it sets the box's width.
        // The box's bottom is 14 + 7 = 21, while the arm's round end reaches 14 + 5.25 = 19.25,
        // which leaves room for the stroke.
        out[`arm${side}_up`] = [
          limb(g.upperArm, 13, 10.5, dim(K.suit), sw) +
            shaded(ellipse(0, 0.5, 9, 7), dim(K.pad), sw, { k: [1.4, 1.2], extra: fill(ellipse(-2, -1.5, 3.8, 2.4), dim(K.pad).hl, ' opacity="0.8"') }),
          [-11, -9, 11, g.upperArm + 7],
        ];
        // The cuff is a plain fill with no outline or clip. Its round ends stretch it from y = 5
        // to 18, over the end of the forearm and its outline, so it reads as part of the glove.
        out[`arm${side}_lo`] = [
          limb(g.lowerArm, 10, 9, dim(K.suit), sw) + at(0, g.lowerArm - 3, fill(capsule(3, 10, 10), dim(K.glove).base)),
          [-7, -7, 7, g.lowerArm + 7],
        ];
        out[`hand${side}`] = [fist(5.6, dim(K.glove), sw), [-8, -8, 8, 9]];
        out[`leg${side}_up`] = [limb(g.upperLeg, 14, 12, dim(K.pants), sw), [-9, -9, 9, g.upperLeg + 8]];
        // The boot's shaft is a separate outlined capsule over the shin. It belongs to the lower
        // leg rather than the foot, so it stays in line with the shin when the ankle turns.
        out[`leg${side}_lo`] = [
          limb(g.lowerLeg, 12, 10.5, dim(K.pants), sw) + at(0, g.lowerLeg - 5, shaded(capsule(5, 12, 11.5), dim(K.boot), sw, { k: [1.5, 0.5] })),
          [-8, -8, 8, g.lowerLeg + 8],
        ];
        // The sole is a single colour string, not a palette, so dim() cannot darken it and the far
        // foot's tone is given by hand.
        out[`foot${side}`] = [boot(dim(K.boot), side === "F" ? "#ffb31a" : "#b57d10", sw, g.foot), [-8, -6, 14, 8]];
      }
      return out;
    },
  };
}

// ---- varia ----------------------------------------------------------------------------------

const V = {
  jacket: pal("#e8412e", "#ac2618", "#ff8a6e"),
  legs: pal("#353b78", "#20244f", "#5a62aa"),
  hair: pal("#33203f", "#1b0f25", "#654380"),
  shoe: pal("#eef1f8", "#aab2cc", "#ffffff"),
  top: pal("#2b2f58", "#1a1c3b", "#4a5092"),
};

/**
 * Picks its face in the same order as kestoHead(). Layers go from back to front: rear hair, skull,
 * ear, fringe, goggles, face. The skull has to follow the rear hair, or the hair would cover the
 * cheek.
 */
function variaHead(sw, { ko = false, hurt = false, blink = false } = {}) {
  let s = "";
  // back hair mass behind the head
  s += shaded(
    blob([
      [-15, -10],
      [-17, -24],
      [-10, -33],
      [2, -35],
      [8, -28],
      [-4, -20],
      [-9, -8],
    ]),
    V.hair,
    sw,
    { k: [1, 1] },
  );
  const head = blob([
    [-11, -4],
    [-14, -17],
    [-10, -29],
    [2, -32.5],
    [13, -28],
    [15.5, -17],
    [14, -7],
    [8.5, -1],
    [0.5, 0.8],
  ]);
  s += shaded(head, SKIN, sw, { k: [2.2, 1.1], extra: fill(ellipse(4, -24, 5, 2.6), SKIN.hl, ' opacity="0.7"') });
  s += ear(-8.5, -12, 2.1, 3, sw);
  // hair cap with a swept fringe
  const cap = blob([
    [-14, -15],
    [-14.5, -26],
    [-6, -34.5],
    [6, -35],
    [14.5, -29],
    [16.5, -21],
    [11, -24],
    [6, -22],
    [1, -25],
    [-6, -23],
    [-9, -16],
  ]);
  s += shaded(cap, V.hair, sw, {
    k: [1.3, 1.3],
    extra: fill(
      blob([
        [-6, -31],
        [2, -33.5],
        [8, -31],
        [1, -30],
      ]),
      V.hair.hl,
    ),
  });
  // goggles pushed up on the head: strap and two lenses
  s += fill("M-14.5,-24 Q-2,-33 13,-32 L13.5,-29 Q-2,-30 -14,-20.5 Z", "#ffb31a", ` stroke="${NAVY}" stroke-width="${sw * 0.6}" stroke-linejoin="round"`);
  s += shaded(ellipse(0.5, -33, 4.4, 3.6), pal("#2fd6a0", "#16a27a", "#b8ffe9"), sw * 0.8, {
    k: [0.8, 0.8],
    extra: fill(ellipse(-0.8, -34.2, 1.6, 1.1), "#e9fff8"),
  });
  s += shaded(ellipse(8.8, -32.4, 4.6, 3.8), pal("#2fd6a0", "#16a27a", "#b8ffe9"), sw * 0.8, {
    k: [0.8, 0.8],
    extra: fill(ellipse(7.5, -33.6, 1.7, 1.2), "#e9fff8"),
  });
  // The lenses overlap slightly: the first ends at x = 4.9 and the second starts at 4.2. This
  // bridge spans 3.1 to 6.3 and is drawn after both, so it hides the seam.
  s += `<circle cx="${4.7}" cy="${-33}" r="${1.6}" fill="#ffb31a" stroke="${NAVY}" stroke-width="${sw * 0.5}"/>`;
  if (blink) {
    s += line("M5.5,-14.5 Q8.8,-12.8 12.2,-14.5", sw * 0.7) + line("M12.2,-14.5 L13.4,-15.6", sw * 0.5) + line("M13.2,-14.5 Q14.3,-13.7 15.6,-14.3", sw * 0.6);
    // Brows here and the mouth on the next line are copies of those in the open-eyed face, so that
    // a blink moves only the eyes; keep the pairs equal.
    s += line("M5.2,-19.6 Q8.5,-21.6 12.3,-20", sw * 0.75) + line("M13.3,-20.2 L15.8,-19.2", sw * 0.65);
    s += line("M9.5,-6.5 Q12,-5.2 13.8,-7.2", sw * 0.55);
  } else if (hurt) {
    s += line("M6,-18.5 L10.5,-15.5 L6.5,-12.5", sw * 0.7) + line("M16,-18.5 L13.2,-15.5 L16,-12.5", sw * 0.6);
    s += fill(ellipse(11.5, -6, 2.6, 2), "#7a2330", ` stroke="${NAVY}" stroke-width="${sw * 0.5}"`);
  } else if (ko) {
    for (const [cx, r] of [
      [8.5, 2.8],
      [14, 2],
    ])
      s += line(`M${cx - r},${-18.5} L${cx + r},${-12.5} M${cx + r},${-18.5} L${cx - r},${-12.5}`, sw * 0.7);
    s += line("M9,-5.5 Q11.5,-7.5 13.5,-5.5", sw * 0.6);
  } else {
    s += fill(ellipse(8.8, -15.5, 3.4, 4.5), WHITE, ` stroke="${NAVY}" stroke-width="${sw * 0.45}"`);
    s += fill(ellipse(14.2, -15.5, 2.1, 4.1), WHITE, ` stroke="${NAVY}" stroke-width="${sw * 0.45}"`);
    s += fill(ellipse(10, -15, 2.1, 2.9), "#3a2a5c") + fill(ellipse(14.6, -15, 1.3, 2.6), "#3a2a5c");
    s += fill(ellipse(9.3, -16.5, 0.9, 1), WHITE);
    s += line("M5.2,-19.6 Q8.5,-21.6 12.3,-20", sw * 0.75) + line("M13.3,-20.2 L15.8,-19.2", sw * 0.65);
    s += line("M9.5,-6.5 Q12,-5.2 13.8,-7.2", sw * 0.55);
  }
  s += line("M15.3,-13 Q17,-11 15,-10", sw * 0.45);
  return s;
}

function variaTorso(sw) {
  let s = "";
  s += at(1, -26, shaded(capsule(5, 7, 7), SKIN, sw, { k: [1, 0] }));
  const body = blob([
    [-7.5, 0],
    [-9, -10],
    [-10.5, -19],
    [-7, -23.5],
    [3, -24],
    [10, -21],
    [11.5, -14],
    [8.5, -6],
    [7.5, 0],
    [0, 1.2],
  ]);
  // The hem band and the front seam are clipped to the jacket, so they follow its edge. The collar
  // is a separate outlined shape added afterwards, which lets it stand out beyond the body and
  // cover the base of the neck.
  s += shaded(body, V.jacket, sw, {
    k: [2.4, 1.2],
    extra:
      fill(ellipse(-3, -17, 4.5, 2.6), V.jacket.hl, ' opacity="0.6"') +
      line("M6,-22 L4.5,-1", sw * 0.45, V.jacket.shade) +
      fill(
        poly([
          [-8, -3.5],
          [8.5, -3.5],
          [8, 1.5],
          [-7.5, 1.5],
        ]),
        V.jacket.shade,
      ) +
      fill(
        poly([
          [-6, -20],
          [-1, -15],
          [-4, -8],
        ]),
        "#ffb31a",
        ' opacity="0.95"',
      ),
  });
  // jacket collar
  s += shaded(
    blob([
      [-8, -22],
      [-2, -27],
      [6, -27],
      [10, -23],
      [5, -20.5],
      [-3, -20],
    ]),
    V.jacket,
    sw,
    {
      k: [1, 1],
      extra: fill(
        poly([
          [1, -26],
          [5, -26],
          [3, -22],
        ]),
        V.top.base,
      ),
    },
  );
  return s;
}

/**
 * Middle segments are capsules whose round ends overlap the next one, so L can equal the chain's
 * link length without the extra unit the scarf uses. The tip ignores w1 and runs to a point at
 * (0.5, L + 2), which is y = 11 for L = 9.
 */
function ponySeg(L, w0, w1, sw, tip = false) {
  const d = tip ? `M${-w0 / 2},0 Q${-w0 / 2 - 1},${L * 0.6} 0.5,${L + 2} Q${w0 / 2 + 1},${L * 0.5} ${w0 / 2},0 Z` : capsule(L, w0, w1);
  return shaded(d, V.hair, sw, { k: [1.1, 0.4], extra: line(`M${-w0 * 0.1},1 Q${w0 * 0.15},${L * 0.5} ${-w0 * 0.05},${L - 1}`, sw * 0.4, V.hair.hl) });
}

/**
 * Her legs span 17.5 + 16 = 33.5 and her arms 25. As with kestoGeo, the limb drawings follow these
 * numbers, while the head, torso and hips have fixed coordinates.
 */
const variaGeo = {
  torso: 23,
  neckX: 1,
  shoulderX: 2,
  shoulderDrop: 4,
  upperArm: 13,
  lowerArm: 12,
  hipX: 1.5,
  upperLeg: 17.5,
  lowerLeg: 16,
  foot: { heel: -4, toe: 10, sole: 5 },
};

/**
 * The ponytail hangs from the head bone, not the torso, so a nod or turn of the head moves its
 * root. Its four link lengths pair with pony0 to pony3.
 */
export function variaStyle() {
  return {
    name: "varia",
    geo: variaGeo,
    quick: 1,
    chains: [{ name: "pony", bone: "head", at: [-12, -27], lengths: [9, 10, 10, 9], rest: 35, stiff: 0.14, gravity: 0.3, damping: 0.82 }],
    parts: [
      { name: "pony0", symbol: "pony0", chain: "pony", index: 0 },
      { name: "pony1", symbol: "pony1", chain: "pony", index: 1 },
      { name: "pony2", symbol: "pony2", chain: "pony", index: 2 },
      { name: "pony3", symbol: "pony3", chain: "pony", index: 3 },
      { name: "armB_up", symbol: "armB_up", bone: "uaB" },
      { name: "armB_lo", symbol: "armB_lo", bone: "laB" },
      { name: "handB", symbol: "handB", bone: "haB" },
      { name: "legB_up", symbol: "legB_up", bone: "ulB" },
      { name: "legB_lo", symbol: "legB_lo", bone: "llB" },
      { name: "footB", symbol: "footB", bone: "ftB" },
      { name: "hips", symbol: "hips", bone: "pelvis" },
      { name: "torso", symbol: "torso", bone: "torso" },
      { name: "head", symbol: "head", bone: "head" },
      { name: "legF_up", symbol: "legF_up", bone: "ulF" },
      { name: "legF_lo", symbol: "legF_lo", bone: "llF" },
      { name: "footF", symbol: "footF", bone: "ftF" },
      { name: "armF_up", symbol: "armF_up", bone: "uaF" },
      { name: "armF_lo", symbol: "armF_lo", bone: "laF" },
      { name: "handF", symbol: "handF", bone: "haF" },
    ],
    symbols(sw) {
      const g = variaGeo;
      const back = (p) => pal(p.shade, mixHex(p.shade, "#000000", 0.25), p.base);
      const out = {
        head: [variaHead(sw), [-20, -40, 20, 4]],
        head_ko: [variaHead(sw, { ko: true }), [-20, -40, 20, 4]],
        head_hurt: [variaHead(sw, { hurt: true }), [-20, -40, 20, 4]],
        head_blink: [variaHead(sw, { blink: true }), [-20, -40, 20, 4]],
        torso: [variaTorso(sw), [-13, -30, 14, 4]],
        hips: [pelvisPants(V.legs, 17, sw), [-11, -7, 11, 9]],
        pony0: [ponySeg(9, 8, 9, sw) + fill(ellipse(0, 0.5, 3.6, 2.6), "#ffb31a", ` stroke="${NAVY}" stroke-width="${sw * 0.5}"`), [-7, -5, 7, 14]],
        pony1: [ponySeg(10, 9.5, 9, sw), [-7, -6, 7, 16]],
        pony2: [ponySeg(10, 9, 7, sw), [-7, -6, 7, 16]],
        pony3: [ponySeg(9, 7, 2, sw, true), [-7, -5, 7, 15]],
      };
      for (const [side, dim] of [
        ["F", (p) => p],
        ["B", back],
      ]) {
        out[`arm${side}_up`] = [limb(g.upperArm, 9, 8, dim(V.jacket), sw), [-7, -7, 7, g.upperArm + 7]];
        // The cuff is 8.4 units wide on a forearm that narrows to 7, and it is not clipped, so it
        // covers the sleeve's outline at the wrist. Its y values come from lowerArm and follow a
        // change of length.
        out[`arm${side}_lo`] = [
          limb(g.lowerArm, 8, 7, dim(V.jacket), sw) +
            fill(
              poly([
                [-4.2, g.lowerArm - 2.5],
                [4.2, g.lowerArm - 2.5],
                [3.8, g.lowerArm + 0.5],
                [-3.8, g.lowerArm + 0.5],
              ]),
              dim(V.top).base,
            ),
          [-7, -7, 7, g.lowerArm + 7],
        ];
        // Her hands are bare, so the far one takes the darkened skin palette, with #d9996f as its
        // base.
        out[`hand${side}`] = [fist(4.4, dim(SKIN), sw), [-7, -7, 7, 8]];
        out[`leg${side}_up`] = [limb(g.upperLeg, 10.5, 9, dim(V.legs), sw), [-7, -7, 7, g.upperLeg + 7]];
        out[`leg${side}_lo`] = [limb(g.lowerLeg, 9, 7.5, dim(V.legs), sw), [-7, -7, 7, g.lowerLeg + 7]];
        out[`foot${side}`] = [boot(dim(V.shoe), side === "F" ? "#e8412e" : "#9c2a1d", sw, g.foot), [-7, -6, 13, 7]];
      }
      return out;
    },
  };
}

// ---- korvan (title art only) ----------------------------------------------------------------

const KV = {
  coat: pal("#2f8f5b", "#1d5e3b", "#62c98f"),
  pants: pal("#2a2f45", "#181b2c", "#484f70"),
  hair: pal("#6b6f80", "#474a59", "#a3a8ba"),
  shoe: pal("#3a2a22", "#231812", "#5e4536"),
};

/**
 * Has a single face and no options. Clips whose swap tables name head_blink, head_hurt or head_ko
 * therefore have no matching symbol in this style.
 */
function korvanHead(sw) {
  let s = "";
  const head = blob([
    [-11, -4],
    [-14, -18],
    [-11, -32],
    [2, -36],
    [13, -31],
    [15.5, -19],
    [15, -8],
    [10, -1],
    [0, 1],
  ]);
  s += shaded(head, SKIN, sw, { k: [2.2, 1.1] });
  s += ear(-9, -14.5, 2.4, 3.4, sw);
  // swept-back silver hair
  const hair = blob([
    [-15, -13],
    [-16, -27],
    [-8, -37],
    [6, -38.5],
    [16, -32],
    [14, -27],
    [4, -30],
    [-6, -27],
    [-10, -18],
  ]);
  s += shaded(hair, KV.hair, sw, { k: [1.2, 1.2], extra: line("M-10,-32 Q0,-36 10,-34", sw * 0.4, KV.hair.hl) });
  // dark glasses
  s += fill(
    "M3,-21 L17,-21 L16.5,-16 Q13,-14 10.5,-16.5 L9.5,-18 L8.5,-16.5 Q5,-14 3.5,-17 Z",
    NAVY,
    ` stroke="${NAVY}" stroke-width="${sw * 0.6}" stroke-linejoin="round"`,
  );
  s += fill("M4.5,-20 L7.5,-20 L5.5,-17.5 Z", "#4b5a9a");
  s += line("M3,-20 L-3,-18", sw * 0.6);
  s += line("M8.5,-7 Q12,-5.5 14.5,-7.8", sw * 0.55);
  s += line("M15.5,-14 Q17.5,-11.5 15,-10.5", sw * 0.45);
  return s;
}

function korvanTorso(sw) {
  let s = "";
  s += at(1, -31, shaded(capsule(6, 9, 9), SKIN, sw, { k: [1, 0] }));
  const coat = blob([
    [-11, 2],
    [-13, -12],
    [-16, -25],
    [-11, -31.5],
    [3, -32],
    [15, -29],
    [17, -20],
    [13, -8],
    [11, 2],
  ]);
  // Shirt and tie are painted on the coat and clipped to it. The two lapels that follow are
  // separate outlined shapes meeting at (5, -17), and they cover the shirt's slanted sides so that
  // it shows as a V.
  s += shaded(coat, KV.coat, sw, {
    k: [3, 1.5],
    extra:
      fill(
        poly([
          [1, -30],
          [7, -30],
          [5, -14],
        ]),
        "#e9ecf5",
      ) +
      fill(
        poly([
          [3, -28],
          [5, -28],
          [5, -16],
          [4, -14],
          [3, -16],
        ]),
        NAVY,
      ) +
      line("M6,-13 L6,1", sw * 0.45, KV.coat.shade) +
      fill(ellipse(-4, -23, 5, 3), KV.coat.hl, ' opacity="0.6"'),
  });
  s += shaded(
    poly([
      [-10, -29],
      [1, -31],
      [5, -17],
      [-2, -25],
    ]),
    KV.coat,
    sw,
    { k: [1, 1] },
  );
  s += shaded(
    poly([
      [13, -28],
      [7, -31],
      [5, -17],
      [11, -24],
    ]),
    KV.coat,
    sw,
    { k: [1, 1] },
  );
  return s;
}

/**
 * Takes the place of the hips, so the skirt of the coat turns with the pelvis and does not bend
 * with the legs. It starts at y = -4, above the joint, to overlap the torso's lower edge at y = 2,
 * and hangs to about y = 36.
 */
function coatTail(sw) {
  const d = "M-11,-4 L11,-4 L17,34 Q2,38 -16,34 Z";
  return shaded(d, KV.coat, sw, {
    k: [2.4, 1],
    extra:
      line("M6,0 L9,36", sw * 0.5, KV.coat.shade) +
      fill("M-11.5,-4 L11.5,-4 L11.8,0.5 L-11.8,0.5 Z", KV.coat.shade) +
      fill("M2,-4.5 L7,-4.5 L7,1 L2,1 Z", "#ffb31a") +
      fill("M-10,2 L-6,2 L-9,32 L-13,32 Z", KV.coat.hl, ' opacity="0.45"'),
  });
}

const korvanGeo = {
  torso: 30,
  neckX: 1,
  shoulderX: 3,
  shoulderDrop: 5,
  upperArm: 17,
  lowerArm: 16,
  hipX: 2,
  upperLeg: 25,
  lowerLeg: 24,
  foot: { heel: -5, toe: 11, sole: 5 },
};

/**
 * Both legs are listed before the hips here, whereas the other two styles list the front leg after
 * the head; the coat's skirt has to fall over the thighs. There is no hair or cloth chain, so
 * chains is empty.
 */
export function korvanStyle() {
  return {
    name: "korvan",
    geo: korvanGeo,
    quick: 0,
    chains: [],
    parts: [
      { name: "armB_up", symbol: "armB_up", bone: "uaB" },
      { name: "armB_lo", symbol: "armB_lo", bone: "laB" },
      { name: "handB", symbol: "handB", bone: "haB" },
      { name: "legB_up", symbol: "legB_up", bone: "ulB" },
      { name: "legB_lo", symbol: "legB_lo", bone: "llB" },
      { name: "footB", symbol: "footB", bone: "ftB" },
      { name: "legF_up", symbol: "legF_up", bone: "ulF" },
      { name: "legF_lo", symbol: "legF_lo", bone: "llF" },
      { name: "footF", symbol: "footF", bone: "ftF" },
      { name: "hips", symbol: "hips", bone: "pelvis" },
      { name: "torso", symbol: "torso", bone: "torso" },
      { name: "head", symbol: "head", bone: "head" },
      { name: "armF_up", symbol: "armF_up", bone: "uaF" },
      { name: "armF_lo", symbol: "armF_lo", bone: "laF" },
      { name: "handF", symbol: "handF", bone: "haF" },
    ],
    symbols(sw) {
      const g = korvanGeo;
      const back = (p) => pal(p.shade, mixHex(p.shade, "#000000", 0.25), p.base);
      const out = {
        head: [korvanHead(sw), [-20, -42, 20, 4]],
        torso: [korvanTorso(sw), [-17, -38, 18, 5]],
        hips: [coatTail(sw), [-19, -6, 19, 40]],
      };
      for (const [side, dim] of [
        ["F", (p) => p],
        ["B", back],
      ]) {
        out[`arm${side}_up`] = [limb(g.upperArm, 11, 10, dim(KV.coat), sw), [-8, -8, 8, g.upperArm + 7]];
        out[`arm${side}_lo`] = [limb(g.lowerArm, 10, 9, dim(KV.coat), sw), [-7, -7, 7, g.lowerArm + 7]];
        out[`hand${side}`] = [fist(5, dim(SKIN), sw), [-7, -7, 7, 8]];
        out[`leg${side}_up`] = [limb(g.upperLeg, 12, 10, dim(KV.pants), sw), [-8, -8, 8, g.upperLeg + 7]];
        out[`leg${side}_lo`] = [limb(g.lowerLeg, 10, 9, dim(KV.pants), sw), [-7, -7, 7, g.lowerLeg + 7]];
        // Both feet share one sole colour, already as dark as the outline, so no separate far tone
        // is needed.
        out[`foot${side}`] = [boot(dim(KV.shoe), "#141a33", sw, g.foot), [-8, -6, 14, 7]];
      }
      return out;
    },
  };
}

/**
 * Mixes each channel of a toward b, with t = 0 giving a and t = 1 giving b; t is not clamped. Both
 * colours need the full #rrggbb form, because a short one such as #000 leaves the last channel
 * empty and yields NaN.
 */
function mixHex(a, b, t) {
  const p = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const x = p(a);
  const y = p(b);
  // The padding keeps two digits per channel. Darkening #231812 by a quarter turns the last
  // channel from 18 into 14, which is a lone "e" in hex; padded, the result is #1a120e.
  return (
    "#" +
    x
      .map((v, i) =>
        Math.round(v + (y[i] - v) * t)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
  );
}

/**
 * The values are the style functions, not their results, so a caller looks one up by name and then
 * calls it. Each key equals the name field of the style it returns.
 */
export const STYLES = { kesto: kestoStyle, varia: variaStyle, korvan: korvanStyle };
