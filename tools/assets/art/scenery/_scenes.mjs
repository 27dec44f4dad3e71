// Scene strips for the preview: pictures and movie frames placed the way the game places them.
const img = (ctx, p, x, y, o = {}) => {
  const im = ctx.images.get(p);
  if (!im) throw new Error(`no picture ${p}`);
  const { sx = 1, sy = 1, anchor = "tl", alpha = 1 } = o;
  const ax = anchor === "c" ? im.w / 2 : 0;
  const ay = anchor === "c" ? im.h / 2 : 0;
  return `<g opacity="${alpha}" transform="translate(${x},${y}) scale(${sx},${sy})"><image x="${-ax}" y="${-ay}" width="${im.w}" height="${im.h}" href="${ctx.uri(im.png)}"/></g>`;
};
const movie = (ctx, lib, id, f, x, y, o = {}) => {
  const l = ctx.libs.get(lib);
  const mv = l.movies.find((m) => m.id === id);
  const { sx = 1, sy = 1 } = o;
  return `<g transform="translate(${x},${y}) scale(${sx},${sy})">${ctx.frameSvg(l, mv, f)}</g>`;
};
const doc = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`;

function itemsSheet(ctx) {
  let b = `<rect width="1200" height="520" fill="#4c5a95"/>`;
  const pics = ["game/pickup", "game/pickup_time", "game/health_pickup", "game/korvan_pickup"];
  let x = 60;
  for (const p of pics) {
    if (!ctx.images.has(p)) continue;
    b += img(ctx, p, x, 120, { anchor: "c", sx: 2, sy: 2 });
    x += 200;
  }
  if (ctx.libs.has("game/bomb")) b += movie(ctx, "game/bomb", "idle", 0, 900, 40, { sx: 2, sy: 2 });
  return doc(1200, 520, b);
}

export function scenes(ctx) {
  return [["items", itemsSheet(ctx)]];
}
