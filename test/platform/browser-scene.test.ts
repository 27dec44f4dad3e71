// The browser platform's parts that run without a browser: the scene mirror in PixiJS objects,
// the choice of encodings, the MP3 loop window and the frames-per-second readout.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { Container, Sprite as PixiSprite, Texture as PixiTextureType } from "pixi.js";
import { Entity } from "../../src/platform/Entity";
import { FillSprite } from "../../src/platform/FillSprite";
import { Font } from "../../src/platform/Font";
import { ImageSprite } from "../../src/platform/ImageSprite";
import { Matrix, Rectangle } from "../../src/platform/Matrix";
import { Sprite } from "../../src/platform/Sprite";
import { System } from "../../src/platform/System";
import { TextSprite } from "../../src/platform/TextSprite";
import { SizedTexture, SubTexture } from "../../src/platform/Texture";
import { Harness } from "../../src/platform/headless/Harness";
import { chooseFiles, pictureNameOf, readPackIndex, standsIn, type Formats } from "../../src/platform/PackIndex";
import { FpsDisplay } from "../../src/platform/FpsDisplay";
import { mp3LoopWindow, readMp3Gapless, type Mp3Gapless } from "../../src/platform/browser/mp3Gapless";
import type { SceneRenderer as SceneRendererType } from "../../src/platform/browser/SceneRenderer";

/**
 * These four are bound in beforeAll and not by plain imports, because a static import would be
 * evaluated before the navigator could be stubbed. The type-only imports above are erased, so they
 * do not load PixiJS.
 */
let SceneRenderer: typeof SceneRendererType;
let PixiTexture: typeof PixiTextureType;
let TextureSource: typeof import("pixi.js").TextureSource;
let clearPictures: WeakSet<object>;

beforeAll(async () => {
  // PixiJS reads the navigator when it loads; Node 20 has none
  if (typeof navigator === "undefined") vi.stubGlobal("navigator", { userAgent: "node" });
  // The order matters: the renderer and PixiJS itself load after the stub is in place. A test that
  // ran before this hook finished would find the constructors undefined.
  ({ SceneRenderer } = await import("../../src/platform/browser/SceneRenderer"));
  ({ Texture: PixiTexture, TextureSource } = await import("pixi.js"));
  // A set keyed by texture source, shared by the whole module and not owned by a renderer. A test
  // that adds a page to it marks each picture cut from that page as wholly clear, until the page
  // is deleted from the set again.
  ({ clearPictures } = await import("../../src/platform/browser/textures"));
});

/**
 * The renderer leaves its PixiJS objects on the sprite in renderData, and the tests read them from
 * there. The outer container takes the transform, the opacity, the visibility and the rectangle
 * clip; the content inside it holds the sprite's own view and the children's containers, and takes
 * the mask of another sprite. It is null once the sprite is disposed.
 */
const node = (s: Sprite) =>
  s.renderData as { container: Container; content: Container; view: Container | null; clip: Container | null; maskProxy: Container | null } | null;
/**
 * Looks the container up afresh on each call, since replacing the sprite gives the entity another
 * one. It throws if the sprite has not been through a sync yet.
 */
const containerOf = (e: Entity) => node(e.get(Sprite)!)!.container;

/**
 * The fill is 10 by 10, opaque and white, at (x, 0), so tests can pose it or hang children on it
 * without setting anything else.
 */
function fillEntity(name: string, x = 0): Entity {
  return new Entity(name).add(new FillSprite(0xffffff, 10, 10).setXY(x, 0));
}

/** The names of the entities drawn directly under a PixiJS container, in drawing order. */
function drawnNames(c: Container, names: Map<Container, string>): string[] {
  // Children missing from the map are dropped, so containers the test does not know about cannot
  // upset the expected order.
  return c.children.map((k) => names.get(k as Container)).filter((n): n is string => n !== undefined);
}

// The tests here share one pattern: build an entity tree, change it, call sync, then look at the
// PixiJS objects. Nothing of a change reaches those objects before sync, so an assertion placed
// ahead of it would see the last frame's state.
describe("scene mirror", () => {
  it("keeps one retained container per sprite, in drawing order, through adds, moves and removals", () => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const a = fillEntity("a"),
      b = fillEntity("b"),
      c = fillEntity("c");
    const group = new Entity("group"); // no sprite: its children are drawn in its place
    // addChild returns the entity it was called on, so a, group and c all become children of root,
    // in that order.
    root.addChild(a).addChild(group).addChild(c);
    group.addChild(b);
    r.sync(root);
    const names = new Map<Container, string>();
    // The map is filled again on each call and old entries stay in it. A removed sprite's
    // container left in the tree by mistake would therefore still show up under its name. The
    // renderData check passes over b once it is disposed.
    const top = () => {
      for (const e of [a, b, c]) if (e.get(Sprite)?.renderData) names.set(containerOf(e), e.name);
      return drawnNames(r.stage.children[0] as Container, names);
    };
    expect(top()).toEqual(["a", "b", "c"]);
    // Held across an unchanged sync and compared by identity: a renderer that rebuilt its
    // containers each frame would give equal names but another object.
    const kept = containerOf(a);
    r.sync(root);
    expect(containerOf(a)).toBe(kept);

    root.addChild(a); // re-added: now on top
    r.sync(root);
    expect(top()).toEqual(["b", "c", "a"]);
    root.addChild(c, false); // below everything
    r.sync(root);
    expect(top()).toEqual(["c", "b", "a"]);

    // The sprite and its container are taken before the dispose, while they can still be reached
    // through the entity.
    const bSprite = b.get(Sprite)!;
    const bContainer = containerOf(b);
    b.dispose();
    r.sync(root);
    expect(top()).toEqual(["c", "a"]);
    expect(bContainer.destroyed).toBe(true);
    expect(bSprite.renderData).toBeNull();
    // Only a and c still have a sprite. The root and the group have none, so they count for no
    // node.
    expect(r.nodeCount).toBe(2);
  });

  it("nests children under their sprite, keeps hidden subtrees, and rebuilds when a sprite is replaced", () => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const parent = fillEntity("parent");
    const child = fillEntity("child");
    parent.addChild(child);
    root.addChild(parent);
    r.sync(root);
    const inner = containerOf(child);
    // The child goes into the parent's content and not straight into its container, so that a clip
    // or mask on the parent also applies to its children.
    expect(inner.parent).toBe(node(parent.get(Sprite)!)!.content);

    parent.get(Sprite)!.visible = false;
    // One sync is the frame that hides the parent, the next a frame on which it was hidden
    // already. The child's container must survive both.
    r.sync(root);
    r.sync(root);
    expect(containerOf(parent).visible).toBe(false);
    // kept, the same object, for when the parent shows again; off PixiJS's tree meanwhile, so that
    // it works out nothing of it as the root moves
    expect(containerOf(child)).toBe(inner);
    expect(inner.destroyed).toBe(false);
    expect(inner.parent).toBe(node(parent.get(Sprite)!)!.content);
    expect(containerOf(parent).parent).toBeNull();
    // back in its place among its siblings when it shows
    const later = fillEntity("later");
    // This sibling arrives while the parent's container is off the tree. On showing, the parent
    // must be inserted before it at index 0; simply appending it would give index 1 and draw it on
    // top.
    root.addChild(later);
    r.sync(root);
    parent.get(Sprite)!.visible = true;
    r.sync(root);
    expect(containerOf(parent).visible).toBe(true);
    expect(containerOf(parent).parent!.children.indexOf(containerOf(parent))).toBe(0);
    expect(containerOf(later).parent!.children.indexOf(containerOf(later))).toBe(1);

    parent.get(Sprite)!.visible = true;
    const oldParent = containerOf(parent);
    // Adding a second sprite to an entity replaces the first. The old container is destroyed, but
    // the child's container has to be moved out of it beforehand, or it would be lost along with
    // it.
    parent.add(new ImageSprite(null));
    r.sync(root);
    expect(oldParent.destroyed).toBe(true);
    expect(containerOf(child)).toBe(inner);
    expect(inner.parent).toBe(node(parent.get(Sprite)!)!.content);
  });

  // Each pose sets the parts that have to be combined in the right order. With position (100, 50),
  // scale (2, -0.5) and anchor (5, 5), the anchor lands on the position, so the sprite's own
  // origin lands at (100 - 2 * 5, 50 + 0.5 * 5) = (90, 52.5).
  const transforms: [string, (s: Sprite) => void][] = [
    ["moved", (s) => s.setXY(12.5, -3)],
    ["scaled about an anchor", (s) => s.setXY(100, 50).setScaleXY(2, -0.5).setAnchor(5, 5)],
    ["turned", (s) => s.setXY(30, 40).setRotation(135).setAnchor(4, 2)],
    [
      "skewed like a movie layer",
      (s) => {
        s.setXY(7, 9).setScaleXY(1.2, 0.8).setAnchor(3, 1);
        s.skewX = 0.3;
        s.skewY = -0.2;
      },
    ],
  ];
  it.each(transforms)("draws a sprite %s with its own local matrix", (_, pose) => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const e = fillEntity("e");
    root.addChild(e);
    const s = e.get(Sprite)!;
    pose(s);
    r.sync(root);
    const c = containerOf(e);
    // PixiJS works localTransform out from position, scale, pivot, rotation and skew when asked;
    // without this call the matrix could still be that of an earlier state.
    c.updateLocalTransform();
    // The game's own matrix is the reference. Comparing all six entries checks that splitting the
    // pose into PixiJS's separate properties loses nothing, within rounding of the sines and
    // cosines.
    const want = s.getLocalMatrix(new Matrix());
    const got = c.localTransform;
    for (const k of ["a", "b", "c", "d", "tx", "ty"] as const) expect(got[k]).toBeCloseTo(want[k], 9);
  });

  it("clips with a rectangle in the sprite's own space and hides an empty clip", () => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const clipped = fillEntity("clipped");
    const kid = fillEntity("kid");
    clipped.addChild(kid);
    root.addChild(clipped);
    const cs = clipped.get(Sprite)!;
    cs.scissor = new Rectangle(2, 3, 40, 50);
    r.sync(root);
    // The node is fetched once and used after the later syncs too: the clip is changed, emptied
    // and removed on the same objects.
    const n = node(cs)!;
    // The clip is both the container's mask and its child, so it moves, scales and turns with the
    // sprite, and its bounds stay in the sprite's own coordinates.
    expect(n.container.mask).toBe(n.clip);
    expect(n.clip!.parent).toBe(n.container);
    expect(n.clip!.getLocalBounds().rectangle).toMatchObject({ x: 2, y: 3, width: 40, height: 50 });
    // the clipped sprite's picture and children are inside the clip
    expect(containerOf(kid).parent).toBe(n.content);
    expect(n.view!.parent).toBe(n.content);

    // A width of 0 leaves no area to show, so the whole container is hidden, children included,
    // although the sprite's own visible flag is still true.
    cs.scissor = new Rectangle(0, 0, 0, 50);
    r.sync(root);
    expect(n.container.visible).toBe(false);
    cs.scissor = null;
    r.sync(root);
    expect(n.container.visible).toBe(true);
    // The fallback to null accepts either way PixiJS may report that there is no mask.
    expect(n.container.mask ?? null).toBeNull();
  });

  // Each row gives a title, whether the renderer may use alpha masks, whether the mask sprite is
  // hidden, the kind of mask, and the class the proxy must have. A picture masks by its opacity
  // through a Sprite; a fill, or any picture when alpha masks are off, masks by its rectangle.
  const masks: [string, boolean, boolean, "image" | "fill", string][] = [
    ["by a picture's opacity", true, false, "image", "Sprite"],
    ["by a fill's rectangle", true, false, "fill", "RectangleShape"],
    ["by a hidden mask sprite", true, true, "image", "Sprite"],
    ["by a picture's rectangle without alpha masks", false, false, "image", "RectangleShape"],
  ];
  it.each(masks)("masks a sprite and its children %s, where the mask stands on the stage", (_, alpha, hidden, kind, proxyClass) => {
    const r = new SceneRenderer(alpha);
    const root = new Entity("root");
    const masked = fillEntity("masked");
    // The mask stands under a moved and scaled parent, so its place on the stage must be worked
    // out through both. Its corner is at 100 + 2 * 5 = 110 and 50 + 2 * 6 = 62, and its 30 by 20
    // become 60 by 40, which ends at (170, 102).
    const holder = new Entity("holder").add(new Sprite().setXY(100, 50).setScale(2));
    const picture = new SizedTexture("m", 30, 20, new PixiTexture({ source: new TextureSource({ width: 30, height: 20 }) }));
    const shape = new Entity("shape").add(kind === "image" ? new ImageSprite(picture).setXY(5, 6) : new FillSprite(0xffffff, 30, 20).setXY(5, 6));
    holder.addChild(shape);
    // The masked sprite and the mask's parent are siblings, so the mask shares no transform with
    // what it masks beyond the root's.
    root.addChild(masked).addChild(holder);
    const ms = shape.get(Sprite)!;
    // Hiding the mask sprite must not turn the masking off: the row with a hidden mask expects the
    // same proxy and the same corners.
    ms.visible = !hidden;
    masked.get(Sprite)!.mask = ms;
    r.sync(root);
    const proxy = node(masked.get(Sprite)!)!.content.mask as Container;
    expect(proxy).toBeTruthy();
    expect(proxy.constructor.name).toBe(proxyClass);
    // the proxy covers the mask's area on the stage: (110, 62) to (170, 102)
    proxy.updateLocalTransform();
    const t = proxy.localTransform;
    // Flattened to left, top, right, bottom. Rounding to thousandths removes floating-point noise,
    // so that the corners can be compared exactly.
    const corners = [t.apply({ x: 0, y: 0 }), t.apply({ x: 30, y: 20 })].flatMap((p) => [p.x, p.y]).map((v) => Math.round(v * 1000) / 1000);
    expect(corners).toEqual([110, 62, 170, 102]);
    // the mask sprite itself is not drawn while it masks
    expect(containerOf(shape).renderable).toBe(false);
    // Dropping the mask undoes three things at once: the shape is drawn as an ordinary sprite
    // again, the content loses its mask, and the proxy is destroyed so that it does not leak.
    masked.get(Sprite)!.mask = null;
    r.sync(root);
    expect(containerOf(shape).renderable).toBe(true);
    expect(node(masked.get(Sprite)!)!.content.mask ?? null).toBeNull();
    expect(proxy.destroyed).toBe(true);
  });

  // a 3000 by 560 rectangle mask on a 960 by 560 stage, slid along x (the subway's lit stretch)
  const covers: [string, number, number, boolean, "proxy" | "none"][] = [
    // with nothing drawn, its proxy is off the mask layer too
    ["wholly right of the stage: nothing drawn", 960, 0, false, "none"],
    ["wholly left of the stage: nothing drawn", -3000, 0, false, "none"],
    ["over part of the stage: the stencil", 400, 0, true, "proxy"],
    ["over all of the stage: no stencil", -1000, 0, true, "none"],
    ["over all of it but turned: the stencil", -1000, 5, true, "proxy"],
  ];
  // The mask spans x to x + 3000. At 960 it begins on the stage's right edge and at -3000 it ends
  // on the left one, so nothing shows; at -1000 it reaches 2000 and covers all 960, so no stencil
  // is needed. Turned by 5 degrees about (-1000, 0), its top edge crosses x = 0 at about y = 87
  // and leaves a corner open.
  it.each(covers)("a rectangle mask %s", (_, x, angle, drawn, mask) => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const masked = fillEntity("masked");
    const shape = new Entity("shape").add(new FillSprite(0xffffff, 3000, 560).setXY(x, 0));
    shape.get(Sprite)!.rotation.value = angle;
    root.addChild(masked).addChild(shape);
    masked.get(Sprite)!.mask = shape.get(Sprite)!;
    // The first frame creates the proxy and the second finds it there already; both must reach the
    // same decision.
    for (let frame = 0; frame < 2; frame++) {
      // The stage's width and height are what let the renderer compare the mask's area with the
      // visible one.
      r.sync(root, 960, 560);
      const n = node(masked.get(Sprite)!)!;
      expect(n.content.renderable, `frame ${frame}`).toBe(drawn);
      // No mask appears both when nothing is drawn and when the mask covers everything, so the
      // renderable check above is needed to tell the two cases apart.
      expect(n.content.mask ? "proxy" : "none").toBe(mask);
      // a proxy that masks nothing is off the stage, or PixiJS would draw it
      expect(n.maskProxy!.parent ? "proxy" : "none").toBe(mask);
    }
    // back over part of the stage, it masks again
    shape.get(Sprite)!.x.value = 400;
    shape.get(Sprite)!.rotation.value = 0;
    // Each row has left the renderer in a different state, so this sync checks the way back to the
    // stencil from each of them.
    r.sync(root, 960, 560);
    const n = node(masked.get(Sprite)!)!;
    expect([n.content.renderable, n.content.mask ? "proxy" : "none"]).toEqual([true, "proxy"]);
  });

  // a sky picture, then a screen fill of 960 by 560 inside a group, then a hero picture on top
  const screens: [string, (screen: Sprite, group: Sprite, hero: Sprite) => void, boolean][] = [
    ["an opaque fill over the whole stage hides what is drawn before it", () => {}, true],
    ["a translucent fill does not", (screen) => screen.setAlpha(0.99), false],
    ["a fill inside a translucent group does not", (_, group) => group.setAlpha(0.5), false],
    ["a fill short of the stage does not", (screen) => screen.setXY(1, 0), false],
    ["a turned fill does not", (screen) => (screen.rotation.value = 1), false],
    ["a fill inside a clipped group does not", (_, group) => (group.scissor = new Rectangle(0, 0, 100, 100)), false],
    // the subway's lit stretch: a stage-wide fill that only masks, and is never drawn
    ["a fill that masks another sprite does not", (screen, _, hero) => (hero.mask = screen), false],
  ];
  // The flag at the end of a row says whether the sky may be skipped. Leaving it out is right only
  // if the fill hides every pixel of the stage by itself, so each of the other rows breaks one
  // condition for that.
  it.each(screens)("%s", (_, change, hides) => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const picture = new SizedTexture("p", 30, 20, new PixiTexture({ source: new TextureSource({ width: 30, height: 20 }) }));
    const sky = new Entity("sky").add(new ImageSprite(picture));
    // The group has a plain sprite, which draws nothing but gives the rows an opacity and a clip
    // to set on the fill's parent.
    const group = new Entity("group").add(new Sprite());
    const screen = new Entity("screen").add(new FillSprite(0xffffff, 960, 560));
    const hero = new Entity("hero").add(new ImageSprite(picture));
    root.addChild(sky).addChild(group);
    // The hero comes after the screen fill and is drawn over it, so the fill can hide only the
    // sky.
    group.addChild(screen).addChild(hero);
    // Small departures are enough: an opacity of 0.99 lets a hundredth of the sky through, and a
    // shift of 1 leaves the strip between x = 0 and x = 1 open.
    change(screen.get(Sprite)!, group.get(Sprite)!, hero.get(Sprite)!);
    // The flag is read on each sprite's own view and not on its container, because it is the
    // picture that is skipped.
    const drawnViews = () => [sky, screen, hero].map((e) => node(e.get(Sprite)!)!.view!.renderable);
    r.sync(root, 960, 560);
    expect(drawnViews()[0]).toBe(!hides);
    // uncovered again, the sky is drawn
    screen.get(Sprite)!.visible = false;
    r.sync(root, 960, 560);
    expect(drawnViews()[0]).toBe(true);
  });

  // PixiJS rebuilds its drawing list whenever a container's renderable flag changes
  it("leaves the same containers out frame after frame without touching them, and draws them again when they are let go", () => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const masked = fillEntity("masked");
    // At x = 960 the mask lies wholly right of the stage. This leaves out two containers for
    // different reasons: the shape because it serves as a mask, and the masked content because
    // none of it can show.
    const shape = new Entity("shape").add(new FillSprite(0xffffff, 3000, 560).setXY(960, 0));
    root.addChild(masked).addChild(shape);
    masked.get(Sprite)!.mask = shape.get(Sprite)!;
    r.sync(root, 960, 560);
    const outs = [containerOf(shape), node(masked.get(Sprite)!)!.content];
    expect(outs.map((c) => c.renderable)).toEqual([false, false]);
    // The spies sit on the setters and go in after the first sync. They count assignments, even of
    // an unchanged value, and still pass them on, so the later sync can turn the flags back on.
    const sets = outs.map((c) => vi.spyOn(c, "renderable", "set"));
    for (let frame = 0; frame < 3; frame++) r.sync(root, 960, 560);
    expect(sets.map((s) => s.mock.calls.length)).toEqual([0, 0]);
    masked.get(Sprite)!.mask = null;
    r.sync(root, 960, 560);
    expect(outs.map((c) => c.renderable)).toEqual([true, true]);
  });

  // PixiJS would update a proxy left on the mask layer as a sprite it never batched, and fail
  it("keeps a mask's proxy on the mask layer only while what it masks is drawn", () => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const group = new Entity("group").add(new Sprite());
    const masked = fillEntity("masked");
    // From (100, 0) to (400, 200) the mask covers only part of the stage, so a proxy is needed
    // whenever the masked sprite shows.
    const shape = new Entity("shape").add(new FillSprite(0xffffff, 300, 200).setXY(100, 0));
    group.addChild(masked);
    root.addChild(group).addChild(shape);
    masked.get(Sprite)!.mask = shape.get(Sprite)!;
    // The node keeps its proxy object throughout; having a parent is what tells whether it is on
    // the mask layer.
    const proxyShown = () => !!node(masked.get(Sprite)!)!.maskProxy!.parent;
    const steps: [string, () => void, boolean][] = [
      ["masking", () => {}, true],
      ["the masked sprite hidden", () => (masked.get(Sprite)!.visible = false), false],
      ["shown again", () => (masked.get(Sprite)!.visible = true), true],
      ["its group hidden", () => (group.get(Sprite)!.visible = false), false],
      ["its group shown", () => (group.get(Sprite)!.visible = true), true],
    ];
    // The steps build on one another and must stay in this order. In the step with the hidden
    // group the masked sprite's own visible flag is still true, so the renderer has to take the
    // proxy off for the sake of an ancestor.
    for (const [name, change, shown] of steps) {
      change();
      r.sync(root, 960, 560);
      expect(proxyShown(), name).toBe(shown);
      // the mask itself is never drawn, whether what it masks shows or not
      expect(containerOf(shape).renderable, name).toBe(false);
    }
  });

  // PixiJS is not told of a hidden subtree's moves while it is hidden: it takes them up on showing
  it("brings a hidden subtree's changes over when it shows again", () => {
    const r = new SceneRenderer();
    const root = new Entity("root");
    const parent = fillEntity("parent");
    const picture = new SizedTexture("p", 30, 20, new PixiTexture({ source: new TextureSource({ width: 30, height: 20 }) }));
    const child = new Entity("child").add(new ImageSprite(picture));
    parent.addChild(child);
    root.addChild(parent);
    r.sync(root);
    const ps = parent.get(Sprite)!,
      cs = child.get(Sprite)!;
    // Reads the pose PixiJS holds for the entity, to be compared with the pose the sprite asks
    // for, which the next helper gives.
    const local = (e: Entity) => {
      const c = containerOf(e);
      c.updateLocalTransform();
      return [c.localTransform.a, c.localTransform.b, c.localTransform.c, c.localTransform.d, c.localTransform.tx, c.localTransform.ty];
    };
    const want = (s: Sprite) => {
      const m = s.getLocalMatrix(new Matrix());
      return [m.a, m.b, m.c, m.d, m.tx, m.ty];
    };
    // a rectangle mask right of the 960 by 560 stage leaves it all out
    const lit = new Entity("lit").add(new FillSprite(0xffffff, 3000, 560).setXY(960, 0));
    root.addChild(lit);
    const ls = lit.get(Sprite)!;
    // Three ways for a subtree to drop out: its flag, an opacity of 0, and a mask beyond the
    // stage's right edge. Each row pairs a hiding with its undoing; the last one moves the mask to
    // x = 400, where it covers part of the stage again.
    const hidings: [string, () => void, () => void][] = [
      ["hidden", () => (ps.visible = false), () => (ps.visible = true)],
      ["faded out", () => ps.setAlpha(0), () => ps.setAlpha(0.5)],
      ["masked off the stage", () => (ps.mask = ls), () => ls.setXY(400, 0)],
    ];
    for (const [name, hide, show] of hidings) {
      hide();
      r.sync(root, 960, 560);
      // Taken after the sync that hides the parent and before its sprite is moved, so it is the
      // pose PixiJS is left with for as long as the parent stays hidden.
      const before = local(parent);
      ps.setXY(40, 30).setScale(2).setRotation(90);
      ps.tint = 0x336699;
      // The child is changed as well: on showing, the renderer must catch up on the whole subtree
      // and not just on the sprite that was switched back on.
      cs.setXY(5, -7).setAnchor(2, 1);
      cs.skewX = 0.2;
      r.sync(root, 960, 560);
      // This sync passed over the hidden parent, so PixiJS still has the old pose although the
      // sprite has moved.
      expect(local(parent), name).toEqual(before);
      show();
      r.sync(root, 960, 560);
      // Parent and child are both checked against their sprites' own matrices, entry by entry. The
      // position, scale, turn, anchor and skew set while hidden must all have arrived in a single
      // sync.
      for (const [e, s] of [
        [parent, ps],
        [child, cs],
      ] as const)
        local(e).forEach((v, i) => expect(v, `${name}: ${e.name}`).toBeCloseTo(want(s)[i], 9));
      // Compared with the sprite's present value and not with a constant, because the second round
      // leaves the opacity at 0.5 for the third.
      expect(containerOf(parent).alpha, name).toBe(ps.alpha.value);
      expect(containerOf(parent).tint, name).toBe(0x336699);
      expect(containerOf(child).visible, name).toBe(true);
      ps.setXY(0, 0).setScale(1).setRotation(0);
      cs.skewX = 0;
    }
  });

  it("draws an opaque fill or picture at full opacity without blending, and anything else blended", () => {
    // pixels read through a stand-in canvas: the picture "solid" is opaque, "holed" has one clear pixel
    class Bitmap {
      /**
       * Put in place as the global ImageBitmap, so that the resource of each picture below is an
       * instance of it. The name tells the canvas which picture it was given.
       */
      constructor(readonly name: string) {}
    }
    // Collects a name each time a picture is drawn onto the canvas, which shows how often pixels
    // are fetched.
    const reads: string[] = [];
    vi.stubGlobal("ImageBitmap", Bitmap);
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          // Remembers the last picture drawn into this context, so that getImageData can answer
          // for that picture.
          let drawn = "";
          return {
            drawImage: (b: Bitmap) => reads.push((drawn = b.name)),
            getImageData: (_x: number, _y: number, w: number, h: number) => {
              // Four bytes a pixel, all at 255: fully opaque unless the next line changes one.
              const data = new Uint8ClampedArray(w * h * 4).fill(255);
              // Byte 4 * 77 + 3 = 311 is the alpha of pixel 77, counted from 0. At 254 it is a
              // single step below opaque, and one such pixel is enough to need blending.
              if (drawn === "holed") data[4 * 77 + 3] = 254;
              return { data };
            },
          };
        }
      },
    );
    try {
      const picture = (name: string, w: number, h: number) =>
        new SizedTexture(name, w, h, new PixiTexture({ source: new TextureSource({ resource: new Bitmap(name) as never, width: w, height: h }) }));
      // The first two have the same size and differ in their pixels alone. The third is small
      // enough that its pixels are not examined, so it stays blended although the canvas would
      // report it as opaque.
      const solid = picture("solid", 1213, 768),
        holed = picture("holed", 1213, 768),
        small = picture("small", 100, 100);
      const r = new SceneRenderer();
      const root = new Entity("root");
      const group = new Entity("group").add(new Sprite());
      const sprites = {
        fill: new FillSprite(0xffffff, 960, 560),
        solid: new ImageSprite(solid),
        holed: new ImageSprite(holed),
        small: new ImageSprite(small),
      };
      for (const [name, s] of Object.entries(sprites)) group.addChild(new Entity(name).add(s));
      root.addChild(group);
      // Gives the blend modes in the order in which the sprites are listed: fill, solid, holed,
      // small.
      const modes = () => Object.values(sprites).map((s) => node(s)!.view!.blendMode);
      r.sync(root);
      // Only the fill and the picture found opaque may overwrite what lies beneath them.
      expect(modes()).toEqual(["none", "none", "normal", "normal"]);
      // read once, and not at all for a small picture
      r.sync(root);
      expect(reads.sort()).toEqual(["holed", "solid"]);
      // The group's opacity carries down to its children. At 0.5 even opaque pixels let the
      // background through, so all four have to blend; no sprite's own opacity has changed.
      group.get(Sprite)!.setAlpha(0.5);
      r.sync(root);
      expect(modes()).toEqual(["normal", "normal", "normal", "normal"]);
      group.get(Sprite)!.setAlpha(1);
      // Opaque pixels are not enough once a sprite is masked, so the solid picture goes back to
      // blending, while the unmasked fill returns to none.
      sprites.solid.mask = sprites.small;
      r.sync(root);
      expect(modes()).toEqual(["none", "normal", "normal", "normal"]);
    } finally {
      vi.unstubAllGlobals();
      // Taking all the stubs back also removes the navigator given in beforeAll, so on a Node
      // without one it is put in again for the tests that follow.
      if (typeof navigator === "undefined") vi.stubGlobal("navigator", { userAgent: "node" });
    }
  });

  it("tells PixiJS of each change of a sprite's opacity, visibility, snapping and picture, and of nothing on a frame without change", () => {
    const page = (w: number) => new PixiTexture({ source: new TextureSource({ width: w, height: w }) });
    const first = new SizedTexture("first", 64, 64, page(64)),
      second = new SizedTexture("second", 32, 32, page(32));
    const picture = new ImageSprite(first);
    const fill = new FillSprite(0xffffff, 10, 10);
    const r = new SceneRenderer();
    const root = new Entity("root");
    root.addChild(new Entity("picture").add(picture)).addChild(new Entity("fill").add(fill));
    const view = () => node(picture)!.view as PixiSprite;
    // Gathers what the renderer passes on to PixiJS. The texture counts as null while the view is
    // hidden, so a texture that a hidden view may still hold does not matter.
    const shown = () => ({
      alpha: view().alpha,
      visible: view().visible,
      round: view().roundPixels,
      texture: view().visible ? view().texture : null,
      fillRound: (node(fill)!.view as PixiSprite).roundPixels,
      at: [view().x, view().y, view().scale.x, view().scale.y, view().pivot.x, view().pivot.y, view().rotation, view().skew.x],
    });
    // The rows run in order on one sprite, and each lists just the values it checks. In the tween,
    // x goes from 5 towards 15 over one second, so half a second gives 10. Rotation is in degrees
    // on the sprite and in radians in PixiJS (180 becomes pi), and skewX changes its sign on the
    // way (0.5 becomes -0.5). Releasing the first picture leaves the sprite's property as it was,
    // yet the view must hide.
    const changes: [string, () => void, Partial<ReturnType<typeof shown>>][] = [
      ["faded", () => picture.setAlpha(0.5), { alpha: 0.5 }],
      ["opaque again", () => picture.setAlpha(1), { alpha: 1 }],
      ["hidden", () => (picture.visible = false), { visible: false }],
      ["shown", () => (picture.visible = true), { visible: true }],
      ["unsnapped", () => ((picture.pixelSnapping = false), (fill.pixelSnapping = false)), { round: false, fillRound: false }],
      ["snapped", () => ((picture.pixelSnapping = true), (fill.pixelSnapping = true)), { round: true, fillRound: true }],
      ["another picture", () => (picture.texture = second), { texture: second.native as PixiTextureType }],
      ["none", () => (picture.texture = null), { visible: false }],
      ["the first back", () => (picture.texture = first), { visible: true, texture: first.native as PixiTextureType }],
      ["the first released", () => (first.native as PixiTextureType).destroy(true), { visible: false }],
      ["the second", () => (picture.texture = second), { visible: true, texture: second.native as PixiTextureType }],
      ["moved", () => picture.setXY(5, 6), { at: [5, 6, 1, 1, 0, 0, 0, 0] }],
      [
        "scaled, turned and anchored",
        () => (picture.setScaleXY(2, 3).setAnchor(4, 8).setRotation(180), picture.x.animateTo(15, 1)),
        { at: [5, 6, 2, 3, 4, 8, Math.PI, 0] },
      ],
      ["tweened", () => root.update(0.5), { at: [10, 6, 2, 3, 4, 8, Math.PI, 0] }],
      ["skewed", () => (picture.skewX = 0.5), { at: [10, 6, 2, 3, 4, 8, Math.PI, -0.5] }],
      ["moved back", () => picture.setXY(5, 6).setRotation(0), { at: [5, 6, 2, 3, 4, 8, 0, -0.5] }],
    ];
    r.sync(root);
    for (const [what, change, expected] of changes) {
      change();
      r.sync(root);
      expect(shown(), what).toMatchObject(expected);
    }
    // an unchanged frame sets nothing on any container (each change costs PixiJS its updates)
    r.sync(root);
    // The spy goes on a prototype the view inherits from and not on the view itself, so it also
    // counts updates of other objects that share this prototype, whichever property caused them.
    const updates = vi.spyOn(Object.getPrototypeOf(Object.getPrototypeOf(view())) as { _onUpdate(): void }, "_onUpdate");
    try {
      r.sync(root);
      expect(updates).not.toHaveBeenCalled();
    } finally {
      // The prototype is shared with the tests that follow, so the original method has to come
      // back even when the check fails.
      updates.mockRestore();
    }
  });

  it("lays bitmap text out in glyph sprites cut from the font page, rebuilt only when the text changes", () => {
    const page = new PixiTexture({ source: new TextureSource({ width: 64, height: 64 }) });
    // A bitmap font description in text form: A and B lie side by side on the page at x = 0 and x
    // = 8, the space has an advance of 4 but no area, and a B that follows an A is drawn 2 closer.
    const fnt = [
      'info face="T" size=10',
      "common lineHeight=12 base=10",
      'page id=0 file="t.png"',
      "char id=65 x=0 y=0 width=8 height=10 xoffset=1 yoffset=2 xadvance=9 page=0",
      "char id=66 x=8 y=0 width=8 height=10 xoffset=0 yoffset=2 xadvance=8 page=0",
      "char id=32 x=0 y=0 width=0 height=0 xoffset=0 yoffset=0 xadvance=4 page=0",
      "kerning first=65 second=66 amount=-2",
    ].join("\n");
    const font = new Font("t", fnt, () => new SizedTexture("t", 64, 64, page));
    const r = new SceneRenderer();
    const root = new Entity("root");
    // Two lines with one space between them: six characters in all, of which only four have
    // something to draw.
    const text = new TextSprite(font, "AB\nB A", "center");
    // The sprite sits on the root itself here, so the renderer must handle a root that draws as
    // well as one that does not.
    root.add(text);
    r.sync(root);
    // Counts visible sprites only, so glyph sprites kept aside for longer texts do not count.
    const glyphs = () => (node(text)!.view!.children as PixiSprite[]).filter((g) => g.visible);
    const placed = glyphs().map((g) => [g.x, g.y, g.texture.frame.x]);
    const l = text.layout;
    // The layout stores positions as one flat list, with x at 2 * i and y at 2 * i + 1 for glyph
    // i. Comparing the frame's x with the glyph's x on the page shows that the right letter was
    // cut out.
    expect(placed).toEqual(l.glyphs.map((g, i) => [l.positions[2 * i], l.positions[2 * i + 1], g.x]));
    expect(placed).toHaveLength(4);
    const first = glyphs()[0];
    r.sync(root);
    // The same object after an unchanged frame: the glyph sprites were not made anew.
    expect(glyphs()[0]).toBe(first);
    text.text = "A";
    r.sync(root);
    expect(glyphs()).toHaveLength(1);
    // Even when the text changes, the first glyph sprite is used again and not replaced.
    expect(glyphs()[0]).toBe(first);
  });

  // the empty anchors that carry a car's items: PixiJS would work out a hidden picture's transform every frame
  it("takes a picture that draws nothing out from under the sprite's children, and puts it back beneath them when it draws", () => {
    const page = new PixiTexture({ source: new TextureSource({ width: 30, height: 20 }) });
    const anchor = new ImageSprite(new SizedTexture("blank", 30, 20, page));
    const carrier = new Entity("carrier").add(anchor);
    const item = fillEntity("item");
    carrier.addChild(item);
    const root = new Entity("root").addChild(carrier);
    const r = new SceneRenderer();
    // Names the content's children from bottom to top. A question mark would give away a child
    // that is neither the picture nor the item.
    const order = () => node(anchor)!.content.children.map((c) => (c === node(anchor)!.view ? "picture" : c === containerOf(item) ? "item" : "?"));
    r.sync(root);
    expect(order()).toEqual(["picture", "item"]);
    // The steps follow on from one another. The mark is set on the page's source, so the sprite
    // itself does not change, and the renderer has to notice it from frame to frame. When the
    // picture returns it must go in at the bottom: appended, it would cover the item.
    const steps: [string, () => void, string[]][] = [
      ["wholly clear", () => clearPictures.add(page.source), ["item"]],
      ["still clear", () => {}, ["item"]],
      ["drawn again", () => clearPictures.delete(page.source), ["picture", "item"]],
      ["no picture", () => (anchor.texture = null), ["item"]],
    ];
    for (const [name, change, want] of steps) {
      change();
      r.sync(root);
      expect(order(), name).toEqual(want);
      // Only the sprite's own picture is taken out; the item it carries keeps showing.
      expect(containerOf(item).visible, name).toBe(true);
    }
  });

  it("cuts the same regions and glyphs, in game pixels, from a 2x page at resolution 2", () => {
    // At resolution 2 the source measures 64 units but holds 128 pixels each way. Coordinates stay
    // in units, so regions written for a 1x page can be used unchanged.
    const dense = new PixiTexture({ source: new TextureSource({ width: 64, height: 64, resolution: 2 }) });
    expect([dense.source.pixelWidth, dense.width]).toEqual([128, 64]);
    const parent = new SizedTexture("atlas", dense.width, dense.height, dense);
    const region = new ImageSprite(new SubTexture("lib/arm", parent, 10, 20, 30, 40));
    const font = new Font(
      "t",
      [
        "common lineHeight=12 base=10 scaleW=64 scaleH=64 pages=1",
        'page id=0 file="t.png"',
        "char id=65 x=8 y=4 width=8 height=10 xoffset=0 yoffset=0 xadvance=9 page=0",
      ].join("\n"),
      () => parent,
    );
    const text = new TextSprite(font, "A", "left");
    const r = new SceneRenderer();
    const root = new Entity("root");
    root.addChild(new Entity("region").add(region)).addChild(new Entity("text").add(text));
    r.sync(root);
    const view = node(region)!.view as PixiSprite;
    // The frame has the same numbers that were given to the region. Had they been doubled for the
    // denser page, the cut would be in the wrong place and twice too large.
    expect(view.texture.frame).toMatchObject({ x: 10, y: 20, width: 30, height: 40 });
    expect([view.width, view.height]).toEqual([30, 40]);
    const glyph = (node(text)!.view!.children as PixiSprite[]).find((g) => g.visible)!;
    // The glyph's place comes from the font description, which is written in game pixels as well,
    // so it must not be scaled either.
    expect(glyph.texture.frame).toMatchObject({ x: 8, y: 4, width: 8, height: 10 });
    expect([glyph.width, glyph.height]).toEqual([8, 10]);
    dense.destroy(true);
  });

  it("cuts atlas regions from the parent picture and draws nothing for a picture without pixels or one released", () => {
    const atlas = new PixiTexture({ source: new TextureSource({ width: 128, height: 128 }) });
    const parent = new SizedTexture("atlas", 128, 128, atlas);
    const region = new ImageSprite(new SubTexture("lib/arm", parent, 10, 20, 30, 40));
    // Made with a size but without a PixiJS texture, as a picture whose pixels are absent.
    const empty = new ImageSprite(new SizedTexture("none", 5, 5));
    const r = new SceneRenderer();
    const root = new Entity("root");
    root.addChild(new Entity("region").add(region)).addChild(new Entity("empty").add(empty));
    r.sync(root);
    const view = node(region)!.view as PixiSprite;
    expect(view.visible).toBe(true);
    // The region shares the parent's source and has its own frame, so cutting it out takes no
    // second copy of the pixels.
    expect(view.texture.source).toBe(atlas.source);
    expect(view.texture.frame).toMatchObject({ x: 10, y: 20, width: 30, height: 40 });
    expect((node(empty)!.view as PixiSprite).visible).toBe(false);
    // a page known to be wholly clear draws none of its regions
    clearPictures.add(atlas.source);
    r.sync(root);
    expect(view.visible).toBe(false);
    clearPictures.delete(atlas.source);
    r.sync(root);
    expect(view.visible).toBe(true);
    // Destroys the source along with the texture. The region is a separate object cut from that
    // source, so the renderer has to find out on the next sync that its pixels are gone.
    atlas.destroy(true);
    r.sync(root);
    expect(view.visible).toBe(false);
  });
});

describe("choice of encodings", () => {
  // "d" and "_packed/atlas0" have 2x WebP files beside their 1x ones; "w" has a 2x file alone
  const files = [
    "a.png",
    "a.webp",
    "s.ogg",
    "s.mp3",
    "only.png",
    "v/only.mp3",
    "config.xml",
    "fonts/f.fnt",
    "d.png",
    "d.webp",
    "d@2x.webp",
    "_packed/atlas0.png",
    "_packed/atlas0.webp",
    "_packed/atlas0@2x.webp",
    "w@2x.webp",
  ].map((path) => ({ path }));
  // Each row gives the formats that can be played or shown and the media files that must be
  // chosen. A file with no alternative is taken as it is (only.png even with WebP), except a sound
  // that cannot be played: v/only.mp3 drops out without MP3. The 2x files come in on a dense
  // screen with WebP, and w, which has nothing else, is absent in the other cases.
  const cases: [string, Formats, string[]][] = [
    ["everything", { webp: true, ogg: true, mp3: true }, ["a.webp", "s.ogg", "only.png", "v/only.mp3", "d.webp", "_packed/atlas0.webp"]],
    ["no WebP, no OGG", { webp: false, ogg: false, mp3: true }, ["a.png", "s.mp3", "only.png", "v/only.mp3", "d.png", "_packed/atlas0.png"]],
    ["no MP3", { webp: true, ogg: true, mp3: false }, ["a.webp", "s.ogg", "only.png", "d.webp", "_packed/atlas0.webp"]],
    ["no sound at all", { webp: false, ogg: false, mp3: false }, ["a.png", "only.png", "d.png", "_packed/atlas0.png"]],
    [
      "high-density screen",
      { webp: true, ogg: true, mp3: true, dense: true },
      ["a.webp", "s.ogg", "only.png", "v/only.mp3", "d@2x.webp", "_packed/atlas0@2x.webp", "w@2x.webp"],
    ],
    [
      "high-density screen, no WebP: 1x PNG",
      { webp: false, ogg: true, mp3: true, dense: true },
      ["a.png", "s.ogg", "only.png", "v/only.mp3", "d.png", "_packed/atlas0.png"],
    ],
  ];
  it.each(cases)("%s", (_, formats, media) => {
    const chosen = chooseFiles(files, formats).map((f) => f.path);
    // The files that are neither picture nor sound are set aside here and checked below, since
    // they belong to every choice. Both lists are sorted because the order is not part of the
    // promise.
    expect(chosen.filter((p) => !/\.(xml|fnt)$/.test(p)).sort()).toEqual(media.sort());
    expect(chosen).toContain("config.xml");
    expect(chosen).toContain("fonts/f.fnt");
  });

  it("takes a 2x file for its 1x picture: same name, held by the same atlas entry", () => {
    // The mark counts only right before the extension: a@2xb keeps it as part of its name.
    expect(["d@2x.webp", "_packed/atlas0@2x.webp", "fonts/x@2x.png", "a@2xb.webp"].map(pictureNameOf)).toEqual(["d", "_packed/atlas0", "fonts/x", "a@2xb"]);
    const index = readPackIndex({ atlas: [{ page: "_packed/atlas0", pictures: [["d", 0, 0, 4, 4]] }] }, new Set(files.map((f) => f.path)));
    // A true says that an atlas page already holds the picture, so its own file is not needed. It
    // holds for d in both densities; the page itself is not replaced by anything, and w is on no
    // page.
    expect(["d@2x.webp", "d.webp", "_packed/atlas0@2x.webp", "w@2x.webp"].map((p) => standsIn(index, p))).toEqual([true, true, false, false]);
  });

  it("on a high-density screen the 2x pages stand in for their pictures and the 1x pages for none; without 2x pages, the 1x ones", () => {
    const manifest = {
      atlas: [
        {
          page: "_packed/m0",
          pictures: [
            ["a", 0, 0, 4, 4],
            ["big", 4, 0, 600, 4],
          ],
        },
      ],
      atlas2x: [
        { page: "_packed/hd-m0", pictures: [["a", 0, 0, 4, 4]] },
        { page: "_packed/hd-m1", pictures: [["big", 0, 0, 600, 4]] },
      ],
    };
    // The second dense page is listed without the 2x mark in its name and still has to count as
    // part of the dense set.
    const listed = new Set(["_packed/m0.webp", "_packed/hd-m0@2x.webp", "_packed/hd-m1.webp", "a.webp", "a.png", "big.webp", "big.png"]);
    const paths = ["_packed/m0.webp", "_packed/hd-m0@2x.webp", "_packed/hd-m1.webp", "a.webp", "big.webp"];
    // Each row gives the density, the listed files, the pages expected to be in use and, for each
    // path above, whether something stands in for it. A true for a page means that the other set
    // is in use. In the last row hd-m0 has no file left, so the dense set is dropped as a whole,
    // although hd-m1 is still listed, and m0 serves both pictures.
    const cases: [string, boolean, ReadonlySet<string>, string[], boolean[]][] = [
      ["1x", false, listed, ["_packed/m0"], [false, true, true, true, true]],
      ["2x", true, listed, ["_packed/hd-m0", "_packed/hd-m1"], [true, false, false, true, true]],
      ["2x, its 2x page not listed", true, new Set([...listed].filter((p) => !p.includes("@2x"))), ["_packed/m0"], [false, false, true, true, true]],
    ];
    for (const [name, dense, files, pages, held] of cases) {
      const index = readPackIndex(manifest, files, dense);
      expect(
        index.atlas.map((a) => a.page),
        name,
      ).toEqual(pages);
      expect(
        paths.map((p) => standsIn(index, p)),
        name,
      ).toEqual(held);
    }
  });
});

describe("MP3 loops", () => {
  // The package is a CommonJS module that gives the path of a program, so it is loaded through a
  // require made for this ES module.
  const FFMPEG: string = createRequire(import.meta.url)("@ffmpeg-installer/ffmpeg").path;
  // The rows vary what the reader has to cope with: MPEG-1 has 1152 samples in a frame and MPEG-2
  // has 576, the channels are two or one, and the bit rate is fixed or variable.
  const encodings: [string, number, number, string[]][] = [
    ["44.1 kHz stereo (MPEG-1)", 44100, 2, ["-b:a", "128k"]],
    ["22.05 kHz mono (MPEG-2)", 22050, 1, ["-b:a", "32k"]],
    ["48 kHz VBR", 48000, 2, ["-q:a", "4"]],
  ];
  it.each(encodings)("reads the encoder's delay and padding: %s", (_, rate, channels, args) => {
    const dir = mkdtempSync(join(tmpdir(), "mp3-"));
    try {
      const file = join(dir, "t.mp3");
      // The length is chosen not to fill whole frames: at 44100 Hz it is 32193 samples, which is
      // 27 frames of 1152 and 1089 more. The encoder has to pad the rest, so a wrong padding
      // shows.
      const samples = Math.round(rate * 0.73);
      // The sine source has no end of its own, so atrim cuts it at the exact sample. The call
      // waits for the program and throws if it fails, so a broken encoding is not mistaken for a
      // reading error.
      execFileSync(FFMPEG, [
        "-hide_banner",
        "-loglevel",
        "error",
        "-f",
        "lavfi",
        "-i",
        `sine=frequency=300:sample_rate=${rate}`,
        "-ac",
        String(channels),
        "-af",
        `atrim=end_sample=${samples}`,
        "-c:a",
        "libmp3lame",
        ...args,
        "-y",
        file,
      ]);
      const info = readMp3Gapless(new Uint8Array(readFileSync(file)))!;
      expect(info.sampleRate).toBe(rate);
      // All the frames together, less the silence added in front and behind, must give back the
      // exact number of samples that went in. An error of a single sample would be caught.
      expect(info.frames * info.samplesPerFrame - info.delay - info.padding).toBe(samples);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("returns null for a file without the tags", () => {
    // Neither input may throw. The first is 78 bytes long and ends in 64 zeros; the second has
    // only ten bytes, so the reader must also cope with running out of data.
    expect(readMp3Gapless(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64, ...new Array(64).fill(0)]))).toBeNull();
    expect(readMp3Gapless(new Uint8Array(10))).toBeNull();
  });

  const info: Mp3Gapless = { sampleRate: 44100, samplesPerFrame: 1152, frames: 100, delay: 1519, padding: 1000 };
  // 100 frames of 1152 are 115200 samples; less 1519 and 1000, 112681 remain, or about 2.555
  // seconds of real sound.
  const content = (100 * 1152 - 1519 - 1000) / 44100;
  // Each row gives the decoded length and the expected start and end, in seconds. In samples the
  // second starts at 1519 + 529 = 2048 and ends at 114729, within its 115200; the third starts and
  // ends 1152 later, at 3200 and 115881, within 116352.
  const windows: [string, number, number, number][] = [
    ["a decoder that cut the silence loops the whole buffer", content, 0, content],
    ["a decoder that kept it loops after the delay", (100 * 1152) / 44100, (1519 + 529) / 44100, (1519 + 529) / 44100 + content],
    ["one that also played the header frame starts a frame later", (101 * 1152) / 44100, (1519 + 529 + 1152) / 44100, (1519 + 529 + 1152) / 44100 + content],
  ];
  it.each(windows)("%s", (_, decoded, start, end) => {
    // The decoded length is the only hint at what the decoder did: 112681, 115200 and 116352
    // samples lead to the three different windows.
    const w = mp3LoopWindow(info, decoded);
    expect(w.start).toBeCloseTo(start, 9);
    expect(w.end).toBeCloseTo(end, 9);
  });
});

describe("frames-per-second readout", () => {
  it("counts platform frames against the clock and rewrites its text about once a second", () => {
    const h = new Harness();
    // The readout gets its clock as a function, so the test decides how much time passes between
    // frames, independently of the time step the harness uses.
    let now = 0;
    const text = new TextSprite(null, "");
    const e = new Entity("fps").add(text).add(new FpsDisplay(() => now));
    System.root.addChild(e);
    // Thirty frames spread over 1000 milliseconds complete the first second, and the readout shows
    // 30.0.
    for (let i = 0; i < 30; i++) {
      now += 1000 / 30;
      h.step();
    }
    expect(text.text).toBe("FPS: 30.0");
    // Twenty frames of 25 milliseconds make up only half a second, so the old figure has to stay.
    for (let i = 0; i < 20; i++) {
      now += 25;
      h.step();
    }
    expect(text.text).toBe("FPS: 30.0");
    // The second half completes the interval: 40 frames in 1000 milliseconds give 40.0. Had the
    // count not started anew after the first figure, the earlier slower frames would pull it down.
    for (let i = 0; i < 20; i++) {
      now += 25;
      h.step();
    }
    expect(text.text).toBe("FPS: 40.0");
  });
});

describe("readying pictures ahead of play", () => {
  it("sends each picture's pixels once, about a budget's worth a frame, and skips pictures with none", async () => {
    // Loaded inside the test and not at the top, so that the navigator stub from beforeAll is in
    // place first.
    const { PictureWarmer } = await import("../../src/platform/browser/PictureWarmer");
    const picture = (w: number, h: number) => new SizedTexture("p", w, h, new PixiTexture({ source: new TextureSource({ width: w, height: h }) }));
    const page = picture(512, 512);
    // Six entries, but only four sources to send: the first two are regions of one page, and the
    // one without a texture has no pixels.
    const list = [
      new SubTexture("a", page, 0, 0, 100, 100),
      new SubTexture("b", page, 100, 0, 100, 100),
      picture(300, 200),
      new SizedTexture("missing", 10, 10),
      picture(50, 50),
      picture(60, 60),
    ];
    const sent: object[] = [];
    // each look at the clock finds a millisecond gone: three pictures fit a frame's budget
    let now = 0;
    // The warmer needs just this one method of a renderer, so a plain object that records the
    // sources it is given will do.
    const warmer = new PictureWarmer({ texture: { initSource: (s) => sent.push(s) } }, () => now++);
    warmer.add(list);
    warmer.step();
    // The first step takes a, b and the 300 by 200 picture off the list. Region b shares its page
    // with a, so three entries lead to two sources sent, and three entries still wait.
    expect(warmer.waiting).toBe(3);
    expect(sent).toHaveLength(2);
    warmer.step();
    warmer.step();
    expect(warmer.waiting).toBe(0);
    // the page of two regions once, each other picture once, the missing one never
    expect(sent).toHaveLength(4);
    expect(new Set(sent).size).toBe(4);
    // The same list once more: the warmer remembers what it has sent, so the count stays at four.
    warmer.add(list);
    warmer.step();
    warmer.step();
    expect(sent).toHaveLength(4);
    // a renderer that cannot send ahead (the canvas one) is left alone
    const quiet = new PictureWarmer({}, () => now++);
    quiet.add(list);
    expect(() => quiet.step()).not.toThrow();
  });
});
