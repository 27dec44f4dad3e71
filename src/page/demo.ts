// A demo of the browser platform: pictures from a pack, fills, bitmap text, tint, masks, clips,
// movies, sound and input. "?scene=test" builds a fixed scene of plain shapes for pixel checks.
import { Howler } from "howler";
import {
  Component,
  Entity,
  FillSprite,
  FpsDisplay,
  ImageSprite,
  Library,
  MoviePlayer,
  Rectangle,
  Sprite,
  System,
  TextSprite,
  type AssetPack,
  type Playback,
} from "../platform";
import { boot, pictureMasks, type BrowserPlatform } from "../platform/browser";
import { loadPictureTexture } from "../platform/browser/WebPackLoader";
import { APP } from "../project/shell/app";

interface DemoLog {
  pointer: { type: string; x: number; y: number; hit: string | null; source: string }[];
  keys: string[];
  progress: Record<string, [number, number][]>;
  resizes: [number, number][];
  hidden: boolean[];
  failures: string[];
  /** the last frame steps the game received */
  dts: number[];
}

const params = new URLSearchParams(location.search);
const log: DemoLog = { pointer: [], keys: [], progress: {}, resizes: [], hidden: [], failures: [], dts: [] };
let analyser: AnalyserNode | null = null;
const samples = new Float32Array(2048);
const demo = {
  ready: false,
  platform: null as BrowserPlatform | null,
  System,
  Howler,
  log,
  packs: {} as Record<string, AssetPack>,
  playback: null as Playback | null,
  named: {} as Record<string, Entity>,
  /** the sprite of each named entity */
  sprites: {} as Record<string, Sprite>,
  /** taps the sound output so that `level` can measure it */
  listen(): void {
    const ctx = Howler.ctx;
    if (!ctx || analyser) return;
    analyser = ctx.createAnalyser();
    analyser.fftSize = samples.length;
    const silent = ctx.createGain();
    silent.gain.value = 0;
    Howler.masterGain.connect(analyser);
    analyser.connect(silent).connect(ctx.destination);
  },
  /** the root-mean-square level of the sound output now */
  level(): number {
    if (!analyser) return 0;
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const v of samples) sum += v * v;
    return Math.sqrt(sum / samples.length);
  },
};

/** Keeps the last steps the game received. */
class StepLog extends Component {
  override onUpdate(dt: number): void {
    log.dts.push(dt);
    if (log.dts.length > 240) log.dts.shift();
  }
}
(window as unknown as { __demo: typeof demo }).__demo = demo;

function add(parent: Entity, name: string, sprite: Sprite): Entity {
  const e = new Entity(name).add(sprite);
  parent.addChild(e);
  demo.named[name] = e;
  demo.sprites[name] = sprite;
  return e;
}

function fill(parent: Entity, name: string, color: number, x: number, y: number, w: number, h: number): FillSprite {
  const s = new FillSprite(color, w, h).setXY(x, y);
  add(parent, name, s);
  return s;
}

function listenInput(): void {
  const record = (type: string) => (e: { viewX: number; viewY: number; hit: Sprite | null; source: string }) =>
    log.pointer.push({ type, x: e.viewX, y: e.viewY, hit: e.hit?.owner?.name ?? null, source: e.source });
  System.pointer.down.connect(record("down"));
  System.pointer.move.connect(record("move"));
  System.pointer.up.connect(record("up"));
  System.keyboard.down.connect((e) => log.keys.push("down:" + e.key));
  System.keyboard.up.connect((e) => log.keys.push("up:" + e.key));
  System.stage.resize.connect(() => log.resizes.push([System.stage.width, System.stage.height]));
  System.stage.hiddenChanged.connect((h) => log.hidden.push(h));
}

function loadPack(name: string, then: (pack: AssetPack) => void): void {
  const load = System.loadAssetPack(name);
  const steps = (log.progress[name] = [] as [number, number][]);
  load.progress.connect((l, t) => steps.push([l, t]));
  load.success.connect((p) => {
    demo.packs[name] = p;
    // the rest of a staged pack comes in at once here, also what it keeps for a request
    p.loadParts([...p.parts.keys()]);
    then(p);
  });
  load.failure.connect((r) => {
    log.failures.push(r);
    if (name !== "mainassets") demo.ready = true;
  });
}

/** Plain shapes at known places: order, tint, alpha, visibility, clip, mask, transform, text. */
function testScene(): void {
  const root = System.root;
  fill(root, "bg", 0x202020, 0, 0, 960, 560);
  fill(root, "red", 0xff0000, 20, 20, 100, 100);
  fill(root, "green", 0x00ff00, 70, 70, 100, 100);
  fill(root, "tinted", 0xffffff, 200, 20, 80, 80).tint = 0x0000ff;
  const parent = new Sprite().setXY(300, 20);
  parent.tint = 0x00ffff;
  const holder = add(root, "tintParent", parent);
  fill(holder, "yellowChild", 0xffff00, 0, 0, 80, 80);
  fill(root, "half", 0xffffff, 400, 20, 80, 80).setAlpha(0.5);
  fill(root, "hidden", 0xff0000, 500, 20, 80, 80).visible = false;
  // clip: only the top-left 50×50 of the sprite and its child shows
  const clipped = fill(root, "clipped", 0xff00ff, 20, 200, 100, 100);
  clipped.scissor = new Rectangle(0, 0, 50, 50);
  // the child clips itself too, from 5 px inside its left edge: both clips hold
  fill(demo.named.clipped, "clippedChild", 0xffff00, 30, 30, 100, 100).scissor = new Rectangle(5, 0, 100, 100);
  // mask: a 40×40 square masks a 100×100 cyan square
  const masked = fill(root, "masked", 0x00ffff, 200, 200, 100, 100);
  const mask = fill(root, "maskShape", 0xffffff, 230, 230, 40, 40);
  masked.mask = mask;
  // a hidden mask still masks
  const masked2 = fill(root, "masked2", 0xffff00, 820, 220, 100, 100);
  const hiddenMask = fill(root, "hiddenMask", 0xffffff, 850, 250, 40, 40);
  hiddenMask.visible = false;
  masked2.mask = hiddenMask;
  // transform: a 100×20 bar turned 90° about its centre at (800, 100)
  const bar = fill(root, "bar", 0xffa500, 0, 0, 100, 20);
  bar.setAnchor(50, 10).setXY(800, 100).setRotation(90);
  // grouping entity without a sprite, holding a child
  const group = new Entity("group");
  root.addChild(group);
  fill(group, "grouped", 0x8080ff, 600, 400, 60, 60);
  loadPack("testpack", (pack) => {
    const pic = new ImageSprite(pack.getTexture("pic")).setXY(400, 200).setScale(2);
    add(root, "pic", pic);
    const snapped = new ImageSprite(pack.getTexture("stripes")).setXY(700.5, 460.5);
    add(root, "snapped", snapped);
    const loose = new ImageSprite(pack.getTexture("stripes")).setXY(700.5, 480.5);
    loose.pixelSnapping = false;
    add(root, "loose", loose);
    // a picture mask: only its opaque left half lets the green square through
    const byPicture = fill(root, "byPicture", 0x00ff00, 480, 380, 64, 64);
    const halfMask = new ImageSprite(pack.getTexture("half")).setXY(480, 380).setScale(2);
    add(root, "halfMask", halfMask);
    byPicture.mask = halfMask;
    demo.ready = true;
  });
  loadPack("mainassets", (pack) => {
    const font = pack.getFont("fonts/titleFont");
    if (font) add(root, "text", new TextSprite(font, "AB\nCD", "center").setXY(600, 200));
  });
  listenInput();
}

/** The showcase: everything at once. */
function showcase(): void {
  const root = System.root;
  fill(root, "bg", 0x14243c, 0, 0, 960, 560);
  listenInput();
  loadPack("mainassets", (pack) => {
    const logo = pack.getTexture("buttons/BTN_play") ?? pack.getTexture("blankScreen");
    if (logo) add(root, "image", new ImageSprite(logo).setXY(30, 30));
    const tinted = logo ? new ImageSprite(logo).setXY(180, 30) : new FillSprite(0xffffff, 100, 100).setXY(180, 30);
    tinted.tint = 0xff6060;
    add(root, "tinted", tinted);
    fill(root, "fill", 0xffc020, 330, 30, 120, 80).setRotation(-8);
    const font = pack.getFont("fonts/titleFont");
    add(root, "text", new TextSprite(font, "GLIMMERON\nplatform demo", "center").setXY(700, 30));
    const clip = fill(root, "clipped", 0x40c0ff, 30, 250, 160, 160);
    clip.scissor = new Rectangle(0, 0, 160, 80);
    const masked = fill(root, "masked", 0xff40a0, 230, 250, 160, 160);
    masked.mask = fill(root, "maskShape", 0xffffff, 270, 290, 80, 80).setRotation(20);
    for (const [path, anim, x, y] of [
      ["game/kesto", "run", 520, 420],
      ["screens/glint", "glint", 760, 330],
    ] as const) {
      const lib = Library.fromPack(pack, path);
      if (!lib) continue;
      const e = new Entity(path).add(new Sprite().setXY(x, y));
      const player = new MoviePlayer(lib);
      e.add(player);
      root.addChild(e);
      player.loop(anim);
    }
    const music = pack.getSound("audio/Korvan_GLIMMERON_TitleMenu_v1");
    System.pointer.down.connect(() => {
      if (!demo.playback || demo.playback.ended) demo.playback = music.loop(0.6);
      pack.getSound("audio/click").play();
    });
    System.pointer.move.connect((e) => {
      System.mouse.cursor = e.hit && e.hit.owner?.name === "image" ? "button" : "default";
    });
    demo.ready = true;
  });
  loadMonster(root);
  const fps = new Entity("fps").add(new TextSprite(null, ""));
  fps.add(new FpsDisplay());
  root.addChild(fps);
}

/** The third-party fixture library, where the dev server offers it. */
function loadMonster(root: Entity): void {
  const base = "fixtures/flump/monster/";
  fetch(base + "library.json")
    .then((r) => (r.ok ? r.text() : Promise.reject(new Error("no fixture"))))
    .then(async (text) => {
      const atlas = await loadPictureTexture(base + "atlas0.png");
      const lib = Library.parse("monster", text, () => atlas);
      const e = new Entity("monster").add(new Sprite().setXY(870, 470).setScale(0.45));
      const player = new MoviePlayer(lib);
      e.add(player);
      root.addChild(e);
      player.loop("walk");
    })
    .catch(() => {});
}

const formats = params.get("formats");
const scene = params.get("scene") === "test" ? testScene : showcase;
void boot(
  () => {
    System.root.add(new StepLog());
  },
  APP,
  {
    formats: formats ? { webp: formats.includes("webp"), ogg: formats.includes("ogg"), mp3: formats.includes("mp3") } : undefined,
    renderer: params.get("renderer") === "canvas" ? "canvas" : "webgl",
  },
).then(async (p) => {
  // the scene masks by a picture's opacity, which the game's renderer takes on later
  await pictureMasks(p.renderer);
  scene();
  demo.platform = p;
});
