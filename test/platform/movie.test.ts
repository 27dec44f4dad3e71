/*
 * Checks how movie libraries are parsed and how MoviePlayer poses them, with an exported fixture
 * for realistic data and small inline libraries where the expected numbers can be worked out by
 * hand. A test parses JSON into a Library, gives it to a MoviePlayer, adds the player to an entity
 * under System.root, and then moves time with System.update or jumps with goto. Results are read
 * back from the entities under player.stage, where the layers stand as siblings in layer order.
 * Broken, looping and very deeply nested libraries are covered as well.
 */
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { beforeEach, describe, expect, it } from "vitest";
import { AssetPack, Entity, ImageSprite, Library, Matrix, MoviePlayer, SizedTexture, Sprite, SubTexture, System } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { composite, Raster } from "../../tools/movies/raster";

const monster = readFileSync(new URL("../fixtures/flump/monster/library.json", import.meta.url), "utf8");
/**
 * Enough for tests that look at regions and transforms only, since it has a size but no pixels.
 */
const atlas = new SizedTexture("atlas0", 512, 512);
const monsterPng = PNG.sync.read(readFileSync(new URL("../fixtures/flump/monster/atlas0.png", import.meta.url)));
/**
 * Has the picture's real size, so that regions cut from it match the pixels below when a frame is
 * composited.
 */
const monsterAtlas = new SizedTexture("atlas0.png", monsterPng.width, monsterPng.height);
const monsterPixels = { width: monsterPng.width, height: monsterPng.height, data: new Uint8Array(monsterPng.data) };

/** A library with one tweened layer: x from 0 to 100 over 10 frames, eased or not, then a hold. */
function tiny(ease = 0): Library {
  // At 10 frames a second, slide lasts 15 frames (1.5 s) and blink 4 frames (0.4 s). The second
  // keyframe of blink has no ref, so its layer shows nothing from frame 2 on. The pivot [2, 3]
  // differs from the origin [8, 8] on purpose, so a test can tell which of the two was used.
  return Library.parse(
    "tiny",
    JSON.stringify({
      frameRate: 10,
      textureGroups: [{ scaleFactor: 1, atlases: [{ file: "atlas0.png", textures: [{ symbol: "dot", rect: [4, 8, 16, 16], origin: [8, 8] }] }] }],
      movies: [
        {
          id: "slide",
          layers: [
            {
              name: "a",
              keyframes: [
                { index: 0, duration: 10, ref: "dot", loc: [0, 0], pivot: [2, 3], ease },
                { index: 10, duration: 5, ref: "dot", loc: [100, 0], pivot: [2, 3] },
              ],
            },
          ],
        },
        {
          id: "blink",
          layers: [
            {
              name: "b",
              keyframes: [
                { index: 0, duration: 2, ref: "dot" },
                { index: 2, duration: 2 },
              ],
            },
          ],
        },
      ],
    }),
    () => atlas,
  );
}

function layerImage(player: MoviePlayer): ImageSprite {
  // Reaches the first layer only, and needs that layer to show a picture: for a nested movie the
  // ImageSprite sits one level further down.
  return player.stage.firstChild!.get(ImageSprite)!;
}

describe("movie libraries", () => {
  // Nothing keeps the instance; the tests reach the platform through the static System.
  beforeEach(() => new Harness());

  it("reads a library exported by another tool: rate, movies, lengths and atlas regions", () => {
    const lib = Library.parse("monster", monster, () => atlas);
    expect(lib.frameRate).toBe(30);
    expect([...lib.movies.keys()]).toEqual(["attack", "defeat", "idle", "walk"]);
    expect(lib.movies.get("idle")!.frames).toBeGreaterThan(1);
    const body = lib.symbols.get("Body")!;
    expect(body.texture).toBeInstanceOf(SubTexture);
    expect([(body.texture as SubTexture).x, body.texture.width, body.originX]).toEqual([1, 136, 67.25]);
    // the exporter writes every picture's pivot equal to that picture's origin
    const textureKeyframes = [...lib.movies.values()]
      .flatMap((m) => m.layers.flatMap((l) => l.keyframes))
      .filter((k) => k.ref !== null && lib.symbols.has(k.ref));
    // The exact count keeps the loop below from passing without checking anything, as it would if
    // the filter matched no keyframe. Keyframes that are empty or show a nested movie have been
    // filtered out, so the symbol lookups in the loop cannot miss.
    expect(textureKeyframes.length).toBe(252);
    for (const k of textureKeyframes) expect([k.pivotX, k.pivotY]).toEqual([lib.symbols.get(k.ref!)!.originX, lib.symbols.get(k.ref!)!.originY]);
  });

  // Parts of the figure that are drawn joined in the export: a limb on the part it hangs from.
  const JOINTS = [
    ["Thigh_L", "Body"],
    ["Thigh_R", "Body"],
    ["calf_L", "Thigh_L"],
    ["calf_R", "Thigh_R"],
    ["foot_L", "calf_L"],
    ["foot_R", "calf_R"],
    ["Gut", "Body"],
    ["flap_R", "Body"],
  ] as const;

  // Each joint is tested by drawing its two parts separately into equally sized rasters and
  // counting the pixels both cover. Comparing the overlap instead of a stored picture leaves room
  // for small drawing differences while still noticing a limb that has come off.
  it.each([
    ["idle", 0],
    ["walk", 6], // mid-stride, legs skewed
    ["attack", 20], // body stretched forward
  ] as const)("composites the exported %s movie at frame %d with its parts joined", (movie, frame) => {
    const lib = Library.parse("monster", monster, () => monsterAtlas);
    const player = new MoviePlayer(lib).loop(movie);
    const holder = new Entity().add(player);
    System.root.addChild(holder);
    // No update follows, so the player's clock stays on this frame while the parts are drawn one
    // after another.
    player.movie!.goto(frame);
    // each part alone, through the player, into the same stage rectangle around the clip's origin
    const part = (symbol: string) =>
      composite(
        holder,
        () => monsterPixels,
        new Raster(-200, -250, 400, 300),
        (t) => t.name === `monster/${symbol}`,
      );
    // Keyed by the pair's names, so a failing comparison lists which joints came apart and by how
    // much.
    const overlaps: Record<string, number> = {};
    for (const [limb, on] of JOINTS) {
      const a = part(limb).data,
        b = part(on).data;
      let shared = 0;
      // Pixels take four entries each, so starting at 3 and stepping by 4 visits the alpha values
      // alone. Both rasters cover the same rectangle, which makes equal indexes the same place on
      // the stage.
      for (let i = 3; i < a.length; i += 4) if (a[i] > 0.5 && b[i] > 0.5) shared++;
      overlaps[`${limb} on ${on}`] = shared;
    }
    // a joined part covers at least some pixels of its neighbour (tens to thousands here); a part
    // moved by its registration offset twice hangs beside it
    expect(Object.entries(overlaps).filter(([, shared]) => shared < 10)).toEqual([]);
  });

  // The picture's corner lands at the location minus the pivot: for pivot [2, 3] that is 50 - 2 =
  // 48 and 50 - 3 = 47. The quarter turn sends (x, y) to (-y, x) around the pivot, so the spans
  // -2..14 and -3..13 become -13..3 across and -2..14 down, which puts the corner at 37, 48.
  it.each([
    // case, the layer's pivot (none: left out) and turn, where the 16 x 16 picture (origin 8, 8) lands
    ["pivot = origin", [8, 8], 0, [42, 42, 16, 16]],
    ["no pivot: the picture's corner at the location, its origin unused", null, 0, [50, 50, 16, 16]],
    ["pivot elsewhere", [2, 3], 0, [48, 47, 16, 16]],
    ["a quarter turn about the pivot", [2, 3], Math.PI / 2, [37, 48, 16, 16]],
  ] as const)("places a layer's picture by its pivot: %s", (_case, pivot, turn, expected) => {
    const lib = Library.parse(
      "reg",
      JSON.stringify({
        frameRate: 10,
        textureGroups: [{ atlases: [{ file: "atlas0.png", textures: [{ symbol: "dot", rect: [4, 8, 16, 16], origin: [8, 8] }] }] }],
        movies: [
          {
            id: "m",
            layers: [{ name: "a", keyframes: [{ index: 0, duration: 1, ref: "dot", loc: [50, 50], skew: [turn, turn], ...(pivot ? { pivot } : {}) }] }],
          },
        ],
      }),
      () => atlas,
    );
    const player = new MoviePlayer(lib).loop("m");
    System.root.addChild(new Entity().add(player));
    const b = layerImage(player).getBounds();
    // Compared with a tolerance because the sine and cosine of the quarter turn are not exact in
    // floating point.
    [b.x, b.y, b.width, b.height].forEach((v, i) => expect(v, `bounds entry ${i}`).toBeCloseTo(expected[i], 6));
  });

  it("places a nested movie by its layer's pivot, and the nested movie's pictures by theirs", () => {
    const lib = Library.parse(
      "reg",
      JSON.stringify({
        frameRate: 10,
        textureGroups: [{ atlases: [{ file: "atlas0.png", textures: [{ symbol: "dot", rect: [4, 8, 16, 16], origin: [8, 8] }] }] }],
        movies: [
          { id: "inner", layers: [{ name: "i", keyframes: [{ index: 0, duration: 1, ref: "dot", pivot: [8, 8] }] }] },
          { id: "outer", layers: [{ name: "o", keyframes: [{ index: 0, duration: 1, ref: "inner", loc: [100, 20], pivot: [10, 0] }] }] },
        ],
      }),
      () => atlas,
    );
    // The outer layer puts the nested movie at 100 - 10 = 90 across and 20 - 0 = 20 down. The
    // inner pivot then takes 8 from both, which gives the corner 82, 12.
    const player = new MoviePlayer(lib).loop("outer");
    System.root.addChild(new Entity().add(player));
    const image = player.stage.firstChild!.firstChild!.get(ImageSprite)!;
    const b = image.getBounds();
    expect([b.x, b.y, b.width, b.height]).toEqual([82, 12, 16, 16]);
  });

  // Fractional frames fall between two whole ones, so these rows test the blending of keyframes as
  // well as the plain poses.
  it.each([
    // movie, layer, frame, the layer's local transform worked out from library.json (a b c d tx ty)
    ["attack", "Body", 1.5, [1.0593, 0.0, 0.0044, 0.9414, -70.259, -131.9773]], // eased in
    ["walk", "Foot_L", 17, [0.0922, -1.0009, 1.0787, 0.1429, -10.3682, 1.9023]], // skewed and scaled
    ["idle", "Shadow", 3.5, [1, 0, 0, 1, -65.2, -29.95]], // halfway along a plain move
    ["attack", "Gut", 4, [1.0638, -0.1213, 0.1373, 1.39, -86.5851, -84.4474]], // skews of two values
  ] as const)("poses the exported %s movie's %s layer at frame %d", (movie, layer, frame, expected) => {
    const lib = Library.parse("monster", monster, () => atlas);
    const player = new MoviePlayer(lib).loop(movie);
    System.root.addChild(new Entity().add(player));
    player.movie!.goto(frame);
    const index = lib.movies.get(movie)!.layers.findIndex((l) => l.name === layer);
    // Layer entities are linked as siblings in the order of the movie's layers, so the layer's
    // index is also the number of steps to take from the first child.
    let e = player.stage.firstChild;
    for (let i = 0; i < index; i++) e = e!.next;
    const m = e!.get(Sprite)!.getLocalMatrix(new Matrix());
    // The expected values are rounded to four decimals, so three are compared.
    [m.a, m.b, m.c, m.d, m.tx, m.ty].forEach((v, i) => expect(v, `matrix entry ${i}`).toBeCloseTo(expected[i], 3));
  });

  it("tolerates a broken library and a missing atlas", () => {
    expect(() => Library.parse("bad", "{", () => atlas)).toThrow();
    // Without an atlas the library still parses, only with no symbols. Its movies then refer to
    // pictures that cannot be found, and playing them must not throw.
    const lib = Library.parse("noatlas", monster, () => null);
    expect(lib.symbols.size).toBe(0);
    const e = new Entity().add(new MoviePlayer(lib).loop("idle"));
    System.root.addChild(e);
    expect(() => System.update(0.1)).not.toThrow();
  });

  // Half a second is frame 5 of 10, so t = 0.5. Ease 1 gives t * t = 0.25, ease -1 gives 1 - (1 -
  // t) * (1 - t) = 0.75, and ease 0.5 lies halfway between linear and fully eased: (50 + 25) / 2 =
  // 37.5. At 1.2 s the movie is at frame 12, inside the hold that begins at frame 10, so x stays
  // 100.
  it.each([
    // ease, seconds, expected x: linear, then the two eased curves at the midpoint
    [0, 0.5, 50],
    [1, 0.5, 25],
    [-1, 0.5, 75],
    [0.5, 0.5, 37.5],
    [0, 1.2, 100],
  ])("poses a tweened layer with ease %d at %d s", (ease, seconds, x) => {
    const player = new MoviePlayer(tiny(ease)).loop("slide");
    System.root.addChild(new Entity().add(player));
    System.update(seconds);
    const img = layerImage(player);
    expect(img.x.value).toBeCloseTo(x, 6);
    // anchored at the keyframe's pivot alone: the symbol's origin (8, 8) is not added
    expect([img.anchorX.value, img.anchorY.value]).toEqual([2, 3]);
  });

  // Builds a movie of one frame with a layer for each ref; a ref may name a picture or another
  // movie.
  const movie = (id: string, ...refs: string[]) => ({ id, layers: refs.map((ref, i) => ({ name: `l${i}`, keyframes: [{ index: 0, duration: 1, ref }] })) });
  // Movie m0 shows m1, m1 shows m2 and so on, until the last one shows the picture.
  const chain = (n: number) => Array.from({ length: n }, (_, i) => movie(`m${i}`, i + 1 < n ? `m${i + 1}` : "dot"));

  // One bad group refuses the whole library, even though movie d in the second case is harmless by
  // itself. The very long chain has no loop; it is there because walking it by plain recursion
  // could exhaust the call stack.
  it.each([
    ["a movie that shows itself", [movie("a", "dot", "a")]],
    ["movies that show each other in a loop", [movie("a", "b"), movie("b", "c"), movie("c", "a"), movie("d", "dot")]],
    ["movies nested a hundred thousand deep", chain(100_000)],
  ])("refuses a library with %s, as if it were missing", (_name, movies) => {
    const text = JSON.stringify({ textureGroups: [{ atlases: [{ file: "atlas0.png", textures: [{ symbol: "dot", rect: [0, 0, 4, 4] }] }] }], movies });
    expect(() => Library.parse("hostile", text, () => atlas)).toThrow();
    const pack = new AssetPack("p", () => System.mixer);
    pack.files.set("game/hostile/library.json", text);
    // parse throws, while fromPack turns the same failure into null, so callers of the two have to
    // handle a bad library differently.
    expect(Library.fromPack(pack, "game/hostile")).toBeNull();
  });

  it("keeps a library whose movies share a nested movie without a loop", () => {
    // Movie c is reached twice, from a and from b, which must not be mistaken for a loop. The
    // chain of 60 shows that moderate nesting is accepted, and 3 + 60 gives the 63 movies.
    const text = JSON.stringify({ movies: [movie("a", "b", "c"), movie("b", "c"), movie("c", "dot"), ...chain(60)] });
    expect(Library.parse("fine", text, () => atlas).movies.size).toBe(63);
  });

  it("steps flipbook layers without tweening and plays nested movies on their own looping clock", () => {
    const lib = Library.parse(
      "nest",
      JSON.stringify({
        frameRate: 10,
        textureGroups: [
          {
            scaleFactor: 1,
            atlases: [
              { file: "atlas0.png", textures: [{ symbol: "f0", rect: [0, 0, 4, 4], origin: [0, 0] }] },
              { file: "atlas1.png", textures: [{ symbol: "f1", rect: [0, 0, 8, 8], origin: [0, 0] }] },
            ],
          },
        ],
        movies: [
          {
            id: "spin",
            layers: [
              {
                name: "s",
                keyframes: [
                  { index: 0, duration: 4, ref: "f0", loc: [0, 0] },
                  { index: 4, duration: 1, ref: "f0", loc: [40, 0] },
                ],
              },
            ],
          },
          {
            id: "outer",
            layers: [
              {
                name: "book",
                flipbook: true,
                keyframes: [
                  { index: 0, duration: 5, ref: "f0", loc: [0, 0] },
                  { index: 5, duration: 5, ref: "f1", loc: [100, 0] },
                ],
              },
              { name: "inner", keyframes: [{ index: 0, duration: 20, ref: "spin", loc: [7, 7] }] },
            ],
          },
        ],
      }),
      (file) => new SizedTexture(file, 64, 64),
    );
    expect(lib.symbols.size).toBe(2); // one symbol from each atlas
    const player = new MoviePlayer(lib).loop("outer");
    System.root.addChild(new Entity().add(player));
    // 0.3 s is frame 3, still on the first page, which lasts until frame 5. The next step reaches
    // frame 6 and with it the second page.
    System.update(0.3);
    const book = player.stage.firstChild!.get(ImageSprite)!;
    expect([book.x.value, book.texture!.width]).toEqual([0, 4]); // no tween toward the next page
    System.update(0.3);
    expect([book.x.value, book.texture!.width]).toEqual([100, 8]);
    // 0.6 s into the outer movie: the nested 0.5 s movie has looped and stands 0.1 s in
    const inner = player.stage.firstChild!.next!;
    const spinLayer = inner.firstChild!.get(Sprite)!;
    // Frame 1 of the 4 leading from 0 to 40 gives 40 * 1 / 4 = 10.
    expect(spinLayer.x.value).toBeCloseTo(10, 3);
    expect(inner.get(Sprite)!.x.value).toBe(7);
  });

  it("plays one movie once, then loops the other from its start", () => {
    const player = new MoviePlayer(tiny()).loop("slide");
    System.root.addChild(new Entity().add(player));
    System.update(0.3);
    player.play("blink");
    expect(player.movie!.movie.id).toBe("blink");
    // 0.25 s is frame 2.5 of blink, past the start of its empty keyframe at frame 2.
    System.update(0.25);
    expect(layerImage(player).visible).toBe(false); // second keyframe has no symbol
    System.update(0.2);
    expect(player.movie!.movie.id).toBe("slide");
    // The two steps add up to 0.45 s, while blink lasts 0.4 s. The 0.05 s left over is not carried
    // into slide, which starts at exactly 0.
    expect(player.movie!.position).toBe(0);
    player.movie!.goto(5);
    // An update of zero seconds runs a full pass without moving the clock, so the layer shows
    // frame 5, halfway from 0 to 100.
    System.update(0);
    expect(layerImage(player).x.value).toBeCloseTo(50, 6);
  });
});
