// Scene strips for the preview: pictures and movie frames placed the way the game places them.
import { BOLT_X } from "./powerbar.mjs";
/**
 * Scaling happens around (x, y), since the anchor offset is applied inside the scaled group. A
 * centred 130 x 220 picture is placed at (-65, -110) there, so a negative sx mirrors it on the
 * spot.
 */
const img = (ctx, p, x, y, o = {}) => {
  const im = ctx.images.get(p);
  if (!im) throw new Error(`no picture ${p}`);
  const { sx = 1, sy = 1, anchor = "tl", alpha = 1 } = o;
  const ax = anchor === "c" ? im.w / 2 : 0;
  const ay = anchor === "c" ? im.h / 2 : 0;
  return `<g opacity="${alpha}" transform="translate(${x},${y}) scale(${sx},${sy})"><image x="${-ax}" y="${-ay}" width="${im.w}" height="${im.h}" href="${ctx.uri(im.png)}"/></g>`;
};
/**
 * The movie's origin lands on (x, y). A library that isn't loaded throws here, which is why the
 * scenes look up a hero's library before drawing the hero.
 */
const movie = (ctx, lib, id, f, x, y, o = {}) => {
  const l = ctx.libs.get(lib);
  const mv = l.movies.find((m) => m.id === id);
  const { sx = 1, sy = 1 } = o;
  return `<g transform="translate(${x},${y}) scale(${sx},${sy})">${ctx.frameSvg(l, mv, f)}</g>`;
};
const doc = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`;

function itemsSheet(ctx) {
  let b = `<rect width="1200" height="400" fill="#4c5a95"/>`;
  const pics = ["game/pickup", "game/pickup_time", "game/health_pickup", "game/korvan_pickup", "game2/target", "game2/landing_icon"];
  let x = 80;
  for (const p of pics) {
    b += img(ctx, p, x, 200, { anchor: "c", sx: 1.5, sy: 1.5 });
    x += 170;
  }
  b += movie(ctx, "game/bomb", "idle", 0, 1100, 120, { sx: 1.5, sy: 1.5 });
  return doc(1200, 400, b);
}

/**
 * Each entry is a pair of name and SVG text; the name becomes part of the output file's name, so
 * two scenes must not share one.
 */
export function scenes(ctx) {
  return [["items", itemsSheet(ctx)], ...subwayScenes(ctx), ...shaftScenes(ctx), ...zoomScenes(ctx)];
}

/** The shaft at 960 x 640 some way down: both walls, wall objects, pick-ups, a bomb, the meter. */
function shaft(ctx, offset, cityY) {
  const W = 960,
    H = 640;
  let b = `<rect width="${W}" height="${H}" fill="#4C5A95"/>`;
  b += img(ctx, "game2/background", W / 2, cityY, { anchor: "c" });
  let g = "";
  for (const wy of [0, 1514, 3028]) {
    g += img(ctx, "game2/side_wall", W / 2 + 400, wy);
    // The left wall is the right one flipped about x = 80, so the inner edges stand at 80 and 880,
    // both 400 px from the middle.
    g += `<g transform="translate(${W / 2 + 400 - 800},0) scale(-1,1)">${img(ctx, "game2/side_wall", 0, wy)}</g>`;
  }
  // Wall objects are centred 30 px inside the walls, at x = 50 and x = 910.
  const L = W / 2 - 430,
    R = W / 2 + 430;
  // Turns a depth in the shaft into a screen y. With an offset of -100 the target at 260 shows at
  // 360, with an offset of 0 it shows at 260.
  const y = (sy) => sy - offset;
  g += img(ctx, "game2/target", L, y(260), { anchor: "c" });
  g += img(ctx, "game2/target", R, y(520), { anchor: "c" });
  g += movie(ctx, "game2/drain", "water", 3, R - 15, y(420), { sx: -1 });
  g += movie(ctx, "game2/drain", "water", 7, L + 15, y(700));
  g += `<g transform="translate(${R + 110},${y(780)}) scale(-1,1)">${img(ctx, "game2/scaffold", 0, 0, { anchor: "c" })}</g>`;
  g += img(ctx, "game2/scaffold", L - 110, y(160), { anchor: "c" });
  for (const [dx, dy] of [
    [-25, -25],
    [-25, 25],
    [25, -25],
    [25, 25],
  ])
    g += img(ctx, "game/pickup", W / 2 + dx - 60, y(380 + dy), { anchor: "c" });
  g += img(ctx, "game/pickup_time", W / 2 + 120, y(560), { anchor: "c" });
  g += movie(ctx, "game/bomb", "idle", 5, W / 2 + 150, y(300));
  // Same spot as the right-hand target and drawn later, so the burst covers it.
  g += movie(ctx, "game2/targetBurst", "burst", 4, R, y(520));
  const hero = ctx.libs.get("game2/kesto");
  if (hero) {
    // Adding the offset cancels the one that y() takes away, so the hero stays at screen y 150
    // however deep the scene is.
    g += movie(ctx, "game2/kesto", "idle", 0, W / 2 - 410, y(offset + 150));
    if (hero.movies.some((m) => m.id === "jump")) g += movie(ctx, "game2/kesto", "jump", 7, W / 2 + 60, y(offset + 330), { sx: -1 });
  }
  b += `<g transform="translate(0,0)">${g}</g>`;
  // the meter, mirrored beside the hero on the left wall
  const bar = (x, mirrored, v) => {
    const s = mirrored ? -1 : 1;
    let m = img(ctx, "game2/powerbar", 0, 0, { anchor: "c" });
    // The mask is the meter's own picture moved 10 px left. With the alpha type its opacity counts
    // and not its colours, so the arrow, moved v px along, shows just where that shifted shape is
    // opaque.
    m += `<defs><mask id="pbm${x}" mask-type="alpha"><g transform="translate(-10,0)">${img(ctx, "game2/powerbar", 0, 0, { anchor: "c" })}</g></mask></defs>`;
    m += `<g mask="url(#pbm${x})">${img(ctx, "game2/powerbarArrow", v, 0, { anchor: "c" })}</g>`;
    m += img(ctx, "game2/powerbarOverlay", 0, 0, { anchor: "c" });
    // the bolt keeps its own way round on the mirrored meter
    m += img(ctx, "game2/powerbarBolt", BOLT_X, 0, { anchor: "c", sx: s });
    return `<g transform="translate(${x},240) scale(${s},1)">${m}</g>`;
  };
  b += bar(W / 2 - 380, true, 70);
  return doc(W, H, b);
}

function powerbarSheet(ctx) {
  let b = `<rect width="960" height="200" fill="#4c5a95"/>`;
  const steps = [0, 30, 55, 80, 99, 110];
  steps.forEach((v, i) => {
    const x = 90 + i * 156;
    let m = img(ctx, "game2/powerbar", 0, 0, { anchor: "c" });
    // Each meter needs its own mask id, because url(#...) looks ids up across the whole document.
    m += `<defs><mask id="pm${i}" mask-type="alpha"><g transform="translate(-10,0)">${img(ctx, "game2/powerbar", 0, 0, { anchor: "c" })}</g></mask></defs>`;
    m += `<g mask="url(#pm${i})">${img(ctx, "game2/powerbarArrow", v, 0, { anchor: "c" })}</g>`;
    m += img(ctx, "game2/powerbarOverlay", 0, 0, { anchor: "c" });
    m += img(ctx, "game2/powerbarBolt", BOLT_X, 0, { anchor: "c" });
    b += `<g transform="translate(${x},70) scale(0.8,0.8)">${m}</g>`;
    b += `<text x="${x}" y="130" font-family="Lilita One" font-size="20" fill="#fff" text-anchor="middle">${v}</text>`;
  });
  b += img(ctx, "game2/landing_icon", 100, 170, { anchor: "c" });
  b += img(ctx, "game2/target", 200, 160, { anchor: "c", sx: 0.6, sy: 0.6 });
  b += img(ctx, "game2/targetWhite", 280, 160, { anchor: "c", sx: 0.6, sy: 0.6 });
  return doc(960, 200, b);
}

export function shaftScenes(ctx) {
  return [
    ["shaft_start", shaft(ctx, -100, 630)],
    ["shaft_deep", shaft(ctx, 0, 300)],
    ["powerbar", powerbarSheet(ctx)],
  ];
}

export function zoomScenes(ctx) {
  // the drain and the scaffold on the right wall, at twice game size
  let g = `<rect width="480" height="420" fill="#4C5A95"/>`;
  g += img(ctx, "game2/background", 240, 300, { anchor: "c" });
  g += img(ctx, "game2/side_wall", 400, -300);
  // The wall edge is at 400 here, so 430 is the same 30 px inside the wall as in the shaft scene,
  // and the drain keeps its 15 px step back from there.
  g += movie(ctx, "game2/drain", "water", 2, 430 - 15, 140, { sx: -1 });
  g += img(ctx, "game2/target", 430, 330, { anchor: "c" });
  return [["zoom_drain", doc(960, 840, `<g transform="scale(2)">${g}</g>`)]];
}

/**
 * The subway at 960 x 640: tunnel tiles, three tracks of two cars, the fades and the items.
 * o.scroll: how far the scenery has moved; o.platformAt: the screen x where a platform starts
 * (lit cars and station layers from there on), or null; o.column: "red" | "light" | null with o.columnX.
 */
function subway(ctx, o = {}) {
  const W = 960,
    H = 640;
  // One pair per track, each number being the left edge of a two-carriage train 2060 px long. The
  // default first track has a train from 0 to 2060 and the next from 2500.
  const {
    scroll = 0,
    platformAt = null,
    column = null,
    columnX = 0,
    cars = [
      [0, 2500],
      [-300, 2200],
      [1000, -1500],
    ],
  } = o;
  const sx = -(1336 - W) / 2;
  let b = `<rect width="${W}" height="${H}" fill="#ffffff"/>`;
  // Keeps a tile's x within three tile widths, starting one width left of sx. The remainder is
  // taken twice because JavaScript's % keeps the minus sign. With sx = -188 and a scroll of 300,
  // the tiles for k = 1 and k = 2 land at -488 and 725.
  const wrap = (x, w) => ((((x - sx) % (w * 3)) + w * 3) % (w * 3)) + sx - w;
  for (let k = 0; k < 4; k++) b += img(ctx, "game/bg_tunnel", wrap(sx - scroll + k * 1213, 1213), H - 768);
  if (platformAt !== null) {
    let st = "";
    for (let x = platformAt; x < W + 977; x += 977) st += img(ctx, "game/red/bg_back_layer", x, H - 520);
    // The front layer starts 320 px before the platform so that its pattern is already under way
    // there; the clip below hides the early part.
    for (let x = platformAt - 200 - 120; x < W + 916; x += 916) st += img(ctx, "game/red/bg_front_layer", x, H - 520);
    for (let x = platformAt; x < W + 977; x += 977) st += img(ctx, "game/red/light", x, H - 600);
    // carAt uses this clip too. It begins at the platform or the screen's left edge, whichever is
    // further right: 420 leaves a strip 540 px wide, -700 the full 960.
    b += `<defs><clipPath id="plat"><rect x="${Math.max(0, platformAt)}" y="0" width="${W - Math.max(0, platformAt)}" height="${H}"/></clipPath></defs><g clip-path="url(#plat)">${st}</g>`;
  }
  const ys = [H - 268, H - 168, H - 68];
  const carAt = (x, y) => {
    let c = img(ctx, "game/train_carriage_green-grey", x, y - 1) + img(ctx, "game/train_carriage_green-grey", x + 1030, y - 1);
    // Lit carriages are laid exactly over the dim ones and clipped, so a train changes at the
    // platform's edge. With the platform at 420, a train at -1500 ends at 560 and is lit for its
    // last 140 px.
    if (platformAt !== null && x + 2060 > Math.max(0, platformAt) && x < W) {
      const lit = img(ctx, "game/train_carriage", x, y - 1) + img(ctx, "game/train_carriage", x + 1030, y - 1);
      c += `<g clip-path="url(#plat)">${lit}</g>`;
    }
    return c;
  };
  const items = (x, y, list) => {
    let s = "";
    for (const [type, ix] of list) {
      // ix counts from the train's left edge. The roof is 70 px below Y, at y + 19, which is also
      // where the hero's feet are placed.
      const X = x + ix,
        Y = y - 1 - 50;
      // The position picks one of the 24 idle frames so that bombs are out of step: 700 gives
      // frame 4, 560 gives frame 8.
      if (type === "bomb") s += movie(ctx, "game/bomb", "idle", ((ix / 7) % 24) | 0, X, Y);
      else if (type === "target") s += img(ctx, "game/korvan_pickup", X, Y + 64, { anchor: "c" });
      else {
        // The shadow is a bare symbol in its library, so a movie of one layer and one frame is
        // made up here to draw it. It takes no bob and stays on the roof.
        s += ctx.frameSvg(
          ctx.libs.get("game/pickups"),
          { layers: [{ name: "s", keyframes: [{ index: 0, duration: 1, ref: "shadow", loc: [X, Y + 62] }] }] },
          0,
        );
        // Ranges from 0 to 24 px downward, varying with the place on the train: about 10 at 300
        // and close to 0 at 400.
        const bob = 12 * (1 + Math.sin(ix / 90));
        const p = { pickup: ["game/pickup", 0], health: ["game/health_pickup", -15], time: ["game/pickup_time", -15] }[type];
        s += img(ctx, p[0], X, Y + bob + p[1], { anchor: "c" });
      }
    }
    return s;
  };
  // Indexed by track, then train, in step with cars, so moving a train takes its items along.
  const loads = [
    [
      [
        ["pickup", 300],
        ["pickup", 400],
        ["pickup", 500],
        ["target", 1500],
      ],
      [["bomb", 700]],
    ],
    [
      [
        ["pickup", 800],
        ["time", 1000],
        ["pickup", 1200],
      ],
      [["health", 900]],
    ],
    [
      [
        ["pickup", 300],
        ["bomb", 560],
        ["pickup", 700],
        ["pickup", 800],
      ],
      [["target", 500]],
    ],
  ];
  const hero = ctx.libs.get("game/kesto");
  ys.forEach((y, t) => {
    for (let i = 0; i < 2; i++) {
      b += carAt(cars[t][i], y);
      b += items(cars[t][i], y, loads[t][i]);
      if (t === 1 && i === 0 && hero) b += movie(ctx, "game/kesto", "run", 3, cars[t][i] + 800, y - 1 + 20);
    }
    // Drawing order makes the depth: each fade covers the tracks drawn so far, so the first is
    // dimmed by both, the second by one and the nearest by neither.
    if (t === 0) b += img(ctx, "game/fade", W / 2, H - 118, { anchor: "c", sx: 3 });
    if (t === 1) b += img(ctx, "game/fade", W / 2, H - 18, { anchor: "c", sx: 3 });
  });
  if (column) b += img(ctx, `game/${column}/fg_column`, columnX, H - 749);
  if (o.touch) {
    for (const [p, x, y] of [
      ["game/left", 70, H - 100],
      ["game/right", 210, H - 100],
      ["game/up", W - 120, H - 170],
      ["game/down", W - 120, H - 60],
    ])
      b += img(ctx, p, x, y, { anchor: "c" });
  }
  if (o.timeUp) b += img(ctx, "game/time_up", W / 2, H / 2, { anchor: "c" });
  return doc(W, H, b);
}

/**
 * The scenes differ in one or two conditions each. In tunnel_gaps the first track's trains leave
 * 160 to 600 open; in station the platform starts off screen at -700, so the station fills the
 * view.
 */
export function subwayScenes(ctx) {
  return [
    ["tunnel", subway(ctx, { scroll: 300 })],
    [
      "tunnel_gaps",
      subway(ctx, {
        scroll: 900,
        cars: [
          [-1900, 600],
          [-1500, 1000],
          [-1250, 700],
        ],
      }),
    ],
    ["tunnel_column", subway(ctx, { scroll: 600, column: "light", columnX: 520 })],
    ["station_start", subway(ctx, { scroll: 100, platformAt: 420, column: "red", columnX: 370 })],
    ["station", subway(ctx, { scroll: 100, platformAt: -700 })],
    ["touch_timeup", subway(ctx, { scroll: 450, touch: true, timeUp: true })],
    [
      "zoom_roofs",
      zoomOf(
        subway(ctx, {
          scroll: 300,
          cars: [
            [-100, 2500],
            [-600, 2200],
            [-200, -1500],
          ],
        }),
        300,
        280,
        480,
        360,
      ),
    ],
  ];
}

/** A part of a scene at twice game size. */
export function zoomOf(sceneSvg, x, y, w, h) {
  // The outer svg tag is taken off so the scene can sit in a scaled group. Its point (x, y) moves
  // to the top left corner before doubling, and the new document's size crops the rest.
  const inner = sceneSvg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");
  return doc(w * 2, h * 2, `<g transform="scale(2) translate(${-x},${-y})">${inner}</g>`);
}
