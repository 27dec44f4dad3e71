import { Container, Matrix as PixiMatrix, Sprite as PixiSprite, Texture as PixiTexture } from "./pixi";
import type { Entity } from "../Entity";
import { FillSprite } from "../FillSprite";
import { ImageSprite } from "../ImageSprite";
import { Matrix, Rectangle } from "../Matrix";
import { Sprite } from "../Sprite";
import { TextSprite } from "../TextSprite";
import type { TextLayout } from "../Font";
import type { Texture } from "../Texture";
import { RectangleShape, type RectangleMask } from "./RectangleShape";
import { clearPictures, glyphTexture, isOpaquePicture, pictureReleases, pixiTextureOf } from "./textures";

const enum ViewKind {
  None,
  Image,
  Fill,
  Text,
}

/**
 * The retained PixiJS objects of one engine sprite, kept in `Sprite.renderData`. A picture without
 * children, clip or mask is one PixiJS sprite that carries its own transform (a leaf); any other
 * sprite is a container holding its view and its children's containers.
 */
class RenderNode {
  // (the fields a frame reads of a node that has not changed come first, together)
  /** the frame this node was last reached from the root */
  seen = -1;
  /** index in `content` where the next child's container goes this frame */
  cursor = 0;
  /** number of fixed children (the view) before the children's containers */
  base = 0;
  kind = ViewKind.None;
  shown = true;
  /** set once its objects are destroyed */
  gone = false;
  /** the count of the sprite's value changes its transform and opacity were last brought up to */
  changes = -1;
  /** the count of the sprite's value changes when its opacity was last read */
  alphaChanges = -1;
  tint = NaN;
  /** drawn at full opacity, unmasked, all the way down from the stage */
  solid = true;
  /** its picture or fill covers what is under it wholly: drawn without blending */
  opaque = false;
  /** whether the picture last shown has no pixel that lets anything through */
  pictureOpaque = false;
  snap: boolean | null = null;
  blend: "none" | "normal" | null = null;
  /** the version of the clear pictures' list the lookup was made against */
  clearVersion = -1;
  /** the count of pictures' releases when the picture was last known to be there */
  releaseVersion = -1;
  readonly container: Container;
  /** where the view and the children's containers live: the container, or an inner one under a clip */
  content: Container;
  view: PixiSprite | Container | null = null;
  clip: RectangleMask | null = null;
  /** stands in for the mask sprite's picture where it is on the stage */
  maskProxy: PixiSprite | RectangleMask | null = null;
  // what the PixiJS objects were last told, so that a frame without change tells them nothing
  /** the engine picture last looked up, and the PixiJS texture it gave (null: nothing to draw) */
  picture: Texture | null | undefined = undefined;
  texture: PixiTexture | null = null;
  /** the picture whose opacity `pictureOpaque` tells */
  opaqueOf: PixiTexture | null = null;
  /** the sprite's opacity as last read */
  spriteAlpha = NaN;
  alpha = NaN;
  // the sprite's terms last applied: PixiJS is told only of those that changed
  x = NaN;
  y = NaN;
  scaleX = NaN;
  scaleY = NaN;
  anchorX = NaN;
  anchorY = NaN;
  skewX = NaN;
  skewY = NaN;
  rotation = NaN;
  clipX = NaN;
  clipY = NaN;
  clipW = NaN;
  clipH = NaN;
  /** the mask's transform and size last applied to the proxy */
  maskKey: unknown = null;
  ma = NaN;
  mb = NaN;
  mc = NaN;
  md = NaN;
  mtx = NaN;
  mty = NaN;
  mw = NaN;
  mh = NaN;
  layout: TextLayout | null = null;
  glyphs: PixiSprite[] = [];
  glyphSnap = true;

  constructor(
    readonly sprite: Sprite,
    /** the picture is the container itself */
    readonly leaf = false,
  ) {
    if (leaf) {
      const view = new PixiSprite(PixiTexture.EMPTY);
      this.container = view;
      this.view = view;
      this.kind = ViewKind.Image;
    } else this.container = new Container();
    this.content = this.container;
  }
}

/** Whether a sprite can be drawn as a leaf: a picture with no children, clip or mask. */
function fitsLeaf(e: Entity, sprite: Sprite): boolean {
  return sprite instanceof ImageSprite && e.firstChild === null && sprite.scissor === null && sprite.mask === null;
}

const DEG = Math.PI / 180;

/** The mask proxy kind of rectangles (as opposed to a picture's texture). */
const RECTANGLE = "rectangle";

/** How much of the stage a mask rectangle covers. */
const Cover = { None: 0, Part: 1, All: 2 } as const;
type Cover = (typeof Cover)[keyof typeof Cover];

/** A clip rectangle with no area shows nothing. */
function clipIsEmpty(sprite: Sprite): boolean {
  const r = sprite.scissor;
  return r !== null && !(r.width > 0 && r.height > 0);
}

const hide = (c: Container): void => {
  if (c.renderable) c.renderable = false;
};

const view = new Matrix();
const bounds = new Rectangle();
const pixiMatrix = new PixiMatrix();

/**
 * Mirrors the engine's scene graph in PixiJS objects that live as long as their sprites are on the
 * stage. Each frame it walks the tree once: creates, updates and orders the nodes, then destroys the
 * nodes of sprites that have left the stage. Entities without a sprite only group their children.
 */
export class SceneRenderer {
  /** the PixiJS container that holds the game's drawing */
  readonly stage = new Container();
  /** the mask proxies, never drawn themselves */
  private readonly maskLayer = new Container();
  private readonly rootNode: RenderNode;
  private readonly nodes: RenderNode[] = [];
  private readonly masked: RenderNode[] = [];
  /**
   * containers left undrawn this frame: mask sprites, sprites whose rectangle mask lies off the
   * stage, and what an opaque layer over the whole stage covers. Each frame decides afresh, and
   * only the containers whose lot changed since the last frame are touched: PixiJS rebuilds its
   * list of what to draw on every such change.
   */
  private leftOut = new Set<Container>();
  /** the containers left undrawn the frame before */
  private leftBefore = new Set<Container>();
  /** the nodes with a picture, fill or text of their own, in drawing order this frame */
  private readonly drawn: RenderNode[] = [];
  private frame = 0;
  private maskW = 0;
  private maskH = 0;
  private stageWidth = Infinity;
  private stageHeight = Infinity;

  /**
   * `alphaMasks`: masks by the picture's opacity (WebGL); without, by its rectangle (canvas).
   * `rectangle` makes the shapes of clips and rectangle masks.
   */
  constructor(
    private readonly alphaMasks = true,
    private readonly rectangle: () => RectangleMask = () => new RectangleShape(),
  ) {
    this.rootNode = new RenderNode(new Sprite());
    this.stage.addChild(this.rootNode.container, this.maskLayer);
  }

  /** Number of live nodes, for tests and the debug readout. */
  get nodeCount(): number {
    return this.nodes.length;
  }

  /**
   * Brings the PixiJS tree in line with the engine tree under `root`. With the stage's size, a
   * rectangle mask that covers all of it or none of it costs no drawing.
   */
  sync(root: Entity, stageWidth = Infinity, stageHeight = Infinity): void {
    this.frame++;
    this.stageWidth = stageWidth;
    this.stageHeight = stageHeight;
    const before = this.leftOut;
    this.leftOut = this.leftBefore;
    this.leftBefore = before;
    this.leftOut.clear();
    this.drawn.length = 0;
    const top = this.rootNode;
    top.cursor = 0;
    this.visit(root, top);
    this.trim(top);
    // sprites that serve as masks are not drawn themselves, nor their children
    const masked = this.masked;
    for (let i = 0; i < masked.length; i++) this.applyMask(masked[i]);
    for (let i = 0; i < masked.length; i++) if (!this.drawsOnStage(masked[i].content)) this.detachMask(masked[i]);
    masked.length = 0;
    this.skipCovered();
    this.leftBefore.forEach(this.restore);
    this.leftOut.forEach(hide);
    this.sweep();
  }

  /** Draws again a container left out the frame before, unless it is left out now too. */
  private readonly restore = (c: Container): void => {
    if (!this.leftOut.has(c) && !c.destroyed) c.renderable = true;
  };

  /** Everything drawn before the last opaque fill or picture that covers the whole stage is hidden by it: not drawn. */
  private skipCovered(): void {
    const drawn = this.drawn;
    for (let k = drawn.length - 1; k >= 0; k--) {
      if (!drawn[k].opaque || !this.coversStage(drawn[k].sprite) || !this.drawsOnStage(drawn[k].container)) continue;
      for (let i = 0; i < k; i++) {
        const v = drawn[i].view;
        if (v) this.leaveOut(v);
      }
      return;
    }
  }

  /** Leaves a container undrawn for this frame only (applied at the end of the frame's sync). */
  private leaveOut(c: Container): void {
    this.leftOut.add(c);
  }

  /** Whether a container is drawn at all: not a mask, nor inside one, nor left out this frame. */
  private drawsOnStage(c: Container): boolean {
    for (let p: Container | null = c; p; p = p.parent) {
      if (p === this.stage) return true;
      if (this.leftOut.has(p) || !p.visible) return false;
    }
    // (off the tree: hidden)
    return false;
  }

  /** Whether a container is on the stage and it and every one above it are visible. */
  private shownOnStage(c: Container): boolean {
    for (let p: Container | null = c; p; p = p.parent) {
      if (p === this.stage) return true;
      if (!p.visible) return false;
    }
    return false;
  }

  /** A fill or picture drawn opaque, unclipped all the way up, whose rectangle holds the whole stage. */
  private coversStage(sprite: Sprite): boolean {
    if (!(this.stageWidth < Infinity && this.stageHeight < Infinity)) return false;
    // (drawn nodes are visible all the way up)
    for (let e = sprite.owner; e; e = e.parent) {
      const s = e.get(Sprite);
      if (s && (!(s.alpha.value >= 1) || s.mask || s.scissor)) return false;
    }
    const r = sprite.getLocalBounds(bounds);
    return this.stageCover(sprite.getViewMatrix(view), r.x, r.y, r.width, r.height) === Cover.All;
  }

  private visit(e: Entity, parent: RenderNode): void {
    const sprite = e.get(Sprite);
    if (!sprite) {
      this.visitChildren(e, parent);
      return;
    }
    let node = sprite.renderData as RenderNode | null;
    // (a leaf that has gained children, a clip or a mask is made again as a container; the old one
    // is swept at the end of the frame)
    if (!(node instanceof RenderNode) || node.gone || (node.leaf && !fitsLeaf(e, sprite))) {
      node = new RenderNode(sprite, fitsLeaf(e, sprite));
      sprite.renderData = node;
      this.nodes.push(node);
    }
    node.seen = this.frame;
    const into = parent.content;
    const shows = this.update(node, sprite, parent.solid);
    if (!shows && !node.shown && sprite.mask === null && node.maskProxy === null) {
      // a hidden sprite's container is taken off the tree until it shows again: PixiJS would
      // otherwise work out its subtree's transforms every frame its parent moves
      if (node.container.parent) node.container.removeFromParent();
      node.cursor = node.base;
      if (node.leaf) return;
      this.keepChildren(e, node);
      this.trim(node);
      return;
    }
    const index = parent.cursor++;
    if (into.children[index] !== node.container) into.addChildAt(node.container, index);
    node.cursor = node.base;
    if (shows && node.view) this.drawn.push(node);
    // (a leaf holds nothing but its own picture)
    if (node.leaf) return;
    if (shows) this.visitChildren(e, node);
    else this.keepChildren(e, node);
    this.trim(node);
  }

  private visitChildren(e: Entity, parent: RenderNode): void {
    for (let c = e.firstChild; c; c = c.next) this.visit(c, parent);
  }

  /** Marks a hidden subtree as still on the stage, without updating it. */
  private keepChildren(e: Entity, parent: RenderNode): void {
    for (let c = e.firstChild; c; c = c.next) {
      const s = c.get(Sprite);
      if (!s) {
        this.keepChildren(c, parent);
        continue;
      }
      const node = s.renderData;
      if (!(node instanceof RenderNode)) continue;
      node.seen = this.frame;
      // a hidden sprite masks nothing drawn (and its mask is still not drawn itself)
      if (s.mask !== null || node.maskProxy !== null) this.masked.push(node);
      // a node still in place keeps it; one out of place is taken off until it shows again
      if (parent.content.children[parent.cursor] === node.container) parent.cursor++;
      node.cursor = node.base;
      this.keepChildren(c, node);
      this.trim(node);
    }
  }

  /** Removes the containers past the ones placed this frame. */
  private trim(node: RenderNode): void {
    const kids = node.content.children;
    while (kids.length > node.cursor) node.content.removeChildAt(kids.length - 1);
  }

  private sweep(): void {
    const list = this.nodes;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const node = list[r];
      if (node.seen === this.frame) list[w++] = node;
      else this.destroy(node);
    }
    list.length = w;
  }

  /** Destroys the node's own objects; textures belong to their packs and other nodes' containers live on. */
  private destroy(node: RenderNode): void {
    if (node.sprite.renderData === node) node.sprite.renderData = null;
    node.gone = true;
    const outer = node.container;
    outer.removeFromParent();
    outer.mask = null;
    node.content.mask = null;
    if (node.view !== outer) node.view?.destroy({ children: true });
    node.view = null;
    node.clip?.destroy();
    node.clip = null;
    node.maskProxy?.destroy();
    node.maskProxy = null;
    if (node.content !== outer) node.content.destroy({ children: false });
    outer.destroy({ children: false });
    node.glyphs.length = 0;
  }

  /**
   * Brings a node up to date; false when nothing of it shows (its children are then left as they
   * are). What does not show waits until it does, so that PixiJS does not work out the transforms
   * of a hidden subtree as it moves.
   */
  private update(node: RenderNode, sprite: Sprite, solidAbove: boolean): boolean {
    const c = node.container;
    // (its opacity is read again only after one of its values has changed)
    let alpha = node.spriteAlpha;
    if (sprite.changes !== node.alphaChanges) {
      node.alphaChanges = sprite.changes;
      alpha = node.spriteAlpha = sprite.alpha.value;
    }
    if (!(sprite.visible && alpha > 0) || clipIsEmpty(sprite)) {
      this.show(node, false);
      // (a hidden sprite masks nothing drawn)
      if (sprite.mask !== null || node.maskProxy !== null) this.masked.push(node);
      return false;
    }
    if (sprite.mask !== null && node.content === c && this.masksNothing(sprite.mask)) {
      // a rectangle mask off the stage: what it masks is left out (see applyMask)
      this.show(node, true);
      this.masked.push(node);
      return false;
    }
    const masked = sprite.mask !== null || node.maskProxy !== null;
    node.solid = solidAbove && alpha >= 1 && !masked;
    if (node.leaf && !this.updateImage(node, sprite as ImageSprite)) {
      this.show(node, false);
      return false;
    }
    // the sprite's own terms, which PixiJS composes the same way (its skew turns the other way in x):
    // while none of its values has changed, none of them is looked at
    if (sprite.changes !== node.changes) {
      node.changes = sprite.changes;
      this.updateTransform(node, sprite);
      const a = alpha < 1 ? alpha : 1;
      if (a !== node.alpha) {
        node.alpha = a;
        c.alpha = a;
      }
    }
    if (sprite.tint !== node.tint) {
      node.tint = sprite.tint;
      c.tint = sprite.tint;
    }
    if (sprite.scissor !== null || node.clip !== null) this.updateClip(node, sprite);
    // (a leaf has one flag for the sprite and its picture: each change of it rebuilds PixiJS's
    // drawing list)
    this.show(node, true);
    if (!node.leaf) {
      if (sprite instanceof ImageSprite) {
        this.placeView(node, this.updateImage(node, sprite));
      } else if (sprite instanceof FillSprite) this.updateFill(node, sprite);
      else if (sprite instanceof TextSprite) this.updateText(node, sprite);
    }
    if (masked) this.masked.push(node);
    return true;
  }

  /** Brings the container's position, scale, pivot, rotation and skew up to the sprite's. */
  private updateTransform(node: RenderNode, sprite: Sprite): void {
    const c = node.container;
    const x = sprite.x.value,
      y = sprite.y.value;
    if (x !== node.x || y !== node.y) {
      node.x = x;
      node.y = y;
      c.position.set(x, y);
    }
    const sx = sprite.scaleX.value,
      sy = sprite.scaleY.value;
    if (sx !== node.scaleX || sy !== node.scaleY) {
      node.scaleX = sx;
      node.scaleY = sy;
      c.scale.set(sx, sy);
    }
    const ax = sprite.anchorX.value,
      ay = sprite.anchorY.value;
    if (ax !== node.anchorX || ay !== node.anchorY) {
      node.anchorX = ax;
      node.anchorY = ay;
      c.pivot.set(ax, ay);
    }
    const r = sprite.rotation.value;
    if (r !== node.rotation) {
      node.rotation = r;
      c.rotation = r * DEG;
    }
    const kx = sprite.skewX,
      ky = sprite.skewY;
    if (kx !== node.skewX || ky !== node.skewY) {
      node.skewX = kx;
      node.skewY = ky;
      c.skew.set(-kx, ky);
    }
  }

  /** Shows or hides a node's container; PixiJS hears only of a change. */
  private show(node: RenderNode, shown: boolean): void {
    if (node.shown === shown) return;
    node.shown = shown;
    node.container.visible = shown;
  }

  /** Whether a mask is a rectangle that covers none of the stage (a picture masking by its opacity never is). */
  private masksNothing(ms: Sprite): boolean {
    const texture = this.maskSize(ms);
    if (this.alphaMasks && texture) return false;
    return this.stageCover(ms.getViewMatrix(view), 0, 0, this.maskW, this.maskH) === Cover.None;
  }

  /** Sets `maskW` and `maskH` to the size of what a mask sprite masks by; its picture, if it has one. */
  private maskSize(ms: Sprite): PixiTexture | null {
    if (ms instanceof ImageSprite) {
      const texture = pixiTextureOf(ms.texture);
      this.maskW = texture ? texture.frame.width : 0;
      this.maskH = texture ? texture.frame.height : 0;
      return texture;
    }
    const r = ms.getLocalBounds(bounds);
    this.maskW = r.width > 0 ? r.width : 0;
    this.maskH = r.height > 0 ? r.height : 0;
    return null;
  }

  /**
   * An opaque picture or fill at full opacity is drawn without blending: each of its pixels is
   * written, not mixed with what is under it (on software GL and weak GPUs, a full-screen layer
   * costs much less so).
   */
  private setBlending(node: RenderNode, view: PixiSprite, opaque: boolean): void {
    node.opaque = opaque;
    const mode = opaque ? "none" : "normal";
    if (node.blend !== mode) {
      node.blend = mode;
      view.blendMode = mode;
    }
  }

  private setView(node: RenderNode, kind: ViewKind, view: PixiSprite | Container): void {
    if (node.view) {
      node.view.destroy({ children: true, texture: false, textureSource: false });
      node.glyphs.length = 0;
      node.layout = null;
    }
    node.kind = kind;
    node.view = view;
    node.picture = undefined;
    node.texture = null;
    node.snap = null;
    node.blend = null;
    node.content.addChildAt(view, 0);
    node.base = 1;
  }

  /** Brings the picture up to date; false when it draws nothing (missing, released or wholly clear). */
  private updateImage(node: RenderNode, sprite: ImageSprite): boolean {
    if (node.kind !== ViewKind.Image) this.setView(node, ViewKind.Image, new PixiSprite(PixiTexture.EMPTY));
    const view = node.view as PixiSprite;
    const snap = sprite.pixelSnapping;
    if (snap !== node.snap) {
      node.snap = snap;
      view.roundPixels = snap;
    }
    // the picture is looked up again when the sprite's changes, when it has been released, or when
    // the list of clear pictures changed (a missing or released one stays so)
    let texture = node.texture;
    if (node.releaseVersion !== pictureReleases.version) {
      node.releaseVersion = pictureReleases.version;
      if (texture !== null && (texture.destroyed || texture.source.destroyed)) node.picture = undefined;
    }
    if (sprite.texture !== node.picture || node.clearVersion !== clearPictures.version) {
      node.picture = sprite.texture;
      node.clearVersion = clearPictures.version;
      texture = pixiTextureOf(sprite.texture);
      // (a wholly clear picture would only cost its area in blending)
      if (texture && clearPictures.has(texture.source)) texture = null;
      node.texture = texture;
      if (texture) {
        if (view.texture !== texture) view.texture = texture;
        if (node.opaqueOf !== texture) {
          node.opaqueOf = texture;
          node.pictureOpaque = isOpaquePicture(texture);
        }
      }
    }
    if (!texture) {
      node.opaque = false;
      return false;
    }
    this.setBlending(node, view, node.pictureOpaque && node.solid);
    return true;
  }

  /**
   * A picture that draws nothing under a sprite with children (the empty anchors that carry
   * things) is taken out of the tree rather than hidden: PixiJS works out the transforms of hidden
   * sprites too, every frame they move.
   */
  private placeView(node: RenderNode, shown: boolean): void {
    const view = node.view!;
    if (shown) {
      if (view.parent !== node.content) {
        node.content.addChildAt(view, 0);
        node.base = 1;
      }
    } else if (view.parent) {
      view.removeFromParent();
      node.base = 0;
    }
  }

  private updateFill(node: RenderNode, sprite: FillSprite): void {
    if (node.kind !== ViewKind.Fill) this.setView(node, ViewKind.Fill, new PixiSprite(PixiTexture.WHITE));
    const view = node.view as PixiSprite;
    const w = sprite.width.value,
      h = sprite.height.value;
    view.scale.set(w > 0 ? w : 0, h > 0 ? h : 0);
    view.tint = sprite.color;
    if (sprite.pixelSnapping !== node.snap) {
      node.snap = sprite.pixelSnapping;
      view.roundPixels = node.snap;
    }
    this.setBlending(node, view, node.solid);
  }

  private updateText(node: RenderNode, sprite: TextSprite): void {
    if (node.kind !== ViewKind.Text) this.setView(node, ViewKind.Text, new Container());
    const view = node.view!;
    const layout = sprite.layout;
    const snap = sprite.pixelSnapping;
    if (layout !== node.layout) {
      node.layout = layout;
      const font = sprite.font;
      const glyphs = node.glyphs;
      let used = 0;
      for (let i = 0; font && i < layout.glyphs.length; i++) {
        const texture = glyphTexture(font, layout.glyphs[i]);
        if (!texture) continue;
        let g = glyphs[used];
        if (!g) {
          g = new PixiSprite(texture);
          glyphs.push(g);
          view.addChild(g);
        } else g.texture = texture;
        g.position.set(layout.positions[2 * i], layout.positions[2 * i + 1]);
        g.visible = true;
        g.roundPixels = snap;
        used++;
      }
      for (let i = used; i < glyphs.length; i++) glyphs[i].visible = false;
      node.glyphSnap = snap;
    } else if (snap !== node.glyphSnap) {
      node.glyphSnap = snap;
      for (const g of node.glyphs) g.roundPixels = snap;
    }
  }

  /** The clip rectangle: a stencil of the rectangle in the sprite's own coordinates. */
  private updateClip(node: RenderNode, sprite: Sprite): void {
    const r = sprite.scissor;
    if (!r || !(r.width > 0 && r.height > 0)) {
      if (node.clip) {
        node.container.mask = null;
        node.clip.destroy();
        node.clip = null;
        node.clipW = NaN;
      }
      return;
    }
    if (!node.clip) {
      this.ensureInner(node);
      node.clip = this.rectangle();
      // the clip lives in the outer container, beside the inner one, and moves with the sprite
      node.container.addChild(node.clip);
      node.container.mask = node.clip;
      // a sprite mask goes on the inner container from now on
      if (node.maskProxy) node.content.mask = node.maskProxy;
    }
    if (r.x !== node.clipX || r.y !== node.clipY || r.width !== node.clipW || r.height !== node.clipH) {
      node.clipX = r.x;
      node.clipY = r.y;
      node.clipW = r.width;
      node.clipH = r.height;
      node.clip.setRect(r.x, r.y, r.width, r.height);
    }
  }

  /**
   * With a clip, the view and children move into an inner container so that the clip graphic
   * stays out of the children's order (and a sprite mask can go on the inner one).
   */
  private ensureInner(node: RenderNode): void {
    if (node.content !== node.container) return;
    const inner = new Container();
    const outer = node.container;
    while (outer.children.length > 0) inner.addChild(outer.children[0]);
    outer.addChild(inner);
    node.content = inner;
  }

  /**
   * A sprite mask: the mask sprite's picture, where it stands on the stage, masks this sprite and
   * its children. A proxy of that picture does the masking, so the mask sprite may be hidden, or
   * off the stage, and still mask. Without alpha masks (the canvas fallback) a picture masks by its
   * rectangle.
   */
  private applyMask(node: RenderNode): void {
    const ms = node.sprite.mask;
    if (!ms) {
      if (node.maskProxy) {
        node.content.mask = null;
        node.maskProxy.destroy();
        node.maskProxy = null;
        node.maskKey = null;
      }
      return;
    }
    if (!this.shownOnStage(node.container)) {
      // a hidden sprite masks nothing drawn; its mask is still not drawn itself
      this.detachMask(node);
      this.leaveOutMaskSprite(ms);
      return;
    }
    const texture = this.maskSize(ms);
    const w = this.maskW,
      h = this.maskH;
    // a picture masks by its opacity; a rectangle (a fill, or any picture without alpha masks)
    // by a stencil, which needs no extra drawing pass
    const key = this.alphaMasks && texture ? texture : RECTANGLE;
    let proxy = node.maskProxy;
    if (!proxy || node.maskKey !== key) {
      proxy?.destroy();
      proxy = key === RECTANGLE ? this.rectangle() : new PixiSprite(texture!);
      this.maskLayer.addChild(proxy);
      node.maskProxy = proxy;
      node.maskKey = key;
      node.mw = NaN;
    }
    const m = ms.getViewMatrix(view);
    if (m.a !== node.ma || m.b !== node.mb || m.c !== node.mc || m.d !== node.md || m.tx !== node.mtx || m.ty !== node.mty || w !== node.mw || h !== node.mh) {
      node.ma = m.a;
      node.mb = m.b;
      node.mc = m.c;
      node.md = m.d;
      node.mtx = m.tx;
      node.mty = m.ty;
      node.mw = w;
      node.mh = h;
      if (key === RECTANGLE) (proxy as RectangleMask).setRect(0, 0, w, h);
      pixiMatrix.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
      proxy.setFromMatrix(pixiMatrix);
    }
    const cover = key === RECTANGLE ? this.stageCover(m, 0, 0, w, h) : Cover.Part;
    if (cover === Cover.None) this.leaveOut(node.content);
    // a rectangle over the whole stage leaves everything drawn on it as it is: no stencil needed
    // (and one over none of it leaves nothing drawn)
    if (cover === Cover.Part) {
      if (proxy.parent !== this.maskLayer) this.maskLayer.addChild(proxy);
      if (node.content.mask !== proxy) node.content.mask = proxy;
    } else this.detachMask(node);
    this.leaveOutMaskSprite(ms);
  }

  /** A sprite that serves as a mask is not drawn itself where it stands (nor its children). */
  private leaveOutMaskSprite(ms: Sprite): void {
    const maskNode = ms.renderData;
    if (maskNode instanceof RenderNode && maskNode.seen === this.frame) this.leaveOut(maskNode.container);
  }

  /**
   * Takes a mask's proxy off while it masks nothing drawn. PixiJS draws a proxy on the mask layer
   * only as part of what it masks: one left there while that is not drawn would be updated as a
   * sprite of the layer that was never put in a batch.
   */
  private detachMask(node: RenderNode): void {
    if (node.content.mask) node.content.mask = null;
    if (node.maskProxy?.parent) node.maskProxy.removeFromParent();
  }

  /** How much of the stage the rectangle (x, y, w, h) covers under the matrix `m`. */
  private stageCover(m: Matrix, x: number, y: number, w: number, h: number): Cover {
    const W = this.stageWidth,
      H = this.stageHeight;
    if (!(w > 0 && h > 0)) return Cover.None;
    const x0 = m.a * x + m.c * y + m.tx,
      y0 = m.b * x + m.d * y + m.ty;
    const x1 = x0 + m.a * w,
      y1 = y0 + m.b * w;
    const x2 = x0 + m.c * h,
      y2 = y0 + m.d * h;
    const x3 = x1 + m.c * h,
      y3 = y1 + m.d * h;
    const minX = Math.min(x0, x1, x2, x3),
      maxX = Math.max(x0, x1, x2, x3);
    const minY = Math.min(y0, y1, y2, y3),
      maxY = Math.max(y0, y1, y2, y3);
    if (maxX <= 0 || maxY <= 0 || minX >= W || minY >= H) return Cover.None;
    // only an upright rectangle is all of its bounds
    const upright = m.b === 0 && m.c === 0;
    return upright && minX <= 0 && minY <= 0 && maxX >= W && maxY >= H ? Cover.All : Cover.Part;
  }
}
