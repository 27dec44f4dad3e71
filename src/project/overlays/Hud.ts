import { Component, Entity, ImageSprite, Sprite, TextSprite } from "../../platform";
import type { PictureName } from "../../assets/inventory";
import { Ctx } from "../shell/Ctx";
import { Utils } from "../shell/Utils";

const RED = 0xff0000;
const WHITE = 0xffffff;
/** At this many seconds left and below, the clock turns red. */
const LOW_TIME = 5;
const MAX_HEALTH = 4;

/**
 * The status strip along the top of a mission: logo and cinema line, hero icon, health bar with the
 * hero's name, and the score, targets and time counters. The mission pushes every value in.
 */
export class Hud extends Component {
  healthbar: Entity | null = null;
  scoreText: TextSprite | null = null;
  tagsText: TextSprite | null = null;
  timeText: TextSprite | null = null;

  constructor(
    readonly x: number,
    readonly y: number,
    readonly screenWidth: number,
    readonly screenHeight: number,
  ) {
    super();
  }

  override onAdded(): void {
    const owner = this.owner!;
    owner.add((owner.get(Sprite) ?? new Sprite()).setXY(this.x, this.y));
    const W = this.screenWidth;
    const hero = Ctx.char === "varia" ? "varia" : "kesto";

    this.picture("hud/HUD_top_left", false, -20, -10, "left");
    this.picture("hud/HUD_top_right", false, W - 200, -10, "right");
    this.picture("hud/logo", false, 10, 10, "left");
    const cinema = new Entity("cinema");
    Utils.createXMLSprite(owner, cinema, Ctx.italicFont, "Center", 120, 87, Ctx.entry("cinemaGame"));
    Utils.alignLeft(cinema);
    this.picture(`hud/char_icon_${hero}`, true, 290, 50, "left");

    const bar = this.picture(`hud/health${MAX_HEALTH}`, true, 450, 65, "left");
    const name = new Entity("heroName");
    Utils.createXMLSprite(bar, name, Ctx.italicFont, "Center", 50, -6, Ctx.entry(hero));
    const nameSprite = name.get(Sprite)!;
    nameSprite.setScaleXY(nameSprite.scaleX.value * 0.8, nameSprite.scaleY.value * 0.8);
    nameSprite.pixelSnapping = false;
    this.healthbar = bar;

    this.picture("hud/pickup_icon", true, 600, 50, "left");
    this.scoreText = this.counter(617, "0");
    this.picture("game2/landing_icon", true, 690, 55, "left");
    this.tagsText = this.counter(711, "0");
    this.picture("hud/time_icon", true, 776, 50, "left");
    this.timeText = this.counter(798, "60");
  }

  setScore(n: number): void {
    if (this.scoreText) this.scoreText.text = show(n);
  }

  setTargets(n: number): void {
    if (this.tagsText) this.tagsText.text = show(n);
  }

  /** Shows the seconds left, in red at 5 and below. */
  setTime(n: number): void {
    if (!this.timeText) return;
    this.timeText.text = show(n);
    this.timeText.tint = n <= LOW_TIME ? RED : WHITE;
  }

  /** Shows the health picture of 0 to 4; the bar keeps its place and the name stays on it. */
  setHealth(n: number): void {
    const sprite = this.healthbar?.get(ImageSprite);
    if (!sprite || !Number.isFinite(n)) return;
    const health = Math.max(0, Math.min(MAX_HEALTH, Math.trunc(n)));
    const texture = Ctx.pack?.getTexture(`hud/health${health}`) ?? null;
    if (texture) sprite.texture = texture;
  }

  private picture(path: PictureName, centred: boolean, x: number, y: number, edge: "left" | "right"): Entity {
    const e = new Entity(path);
    Utils.createImageSprite(this.owner!, e, path, centred, x, y);
    if (edge === "left") Utils.alignLeft(e);
    else Utils.alignRight(e);
    return e;
  }

  private counter(x: number, text: string): TextSprite {
    const e = new Entity("counter");
    Utils.createTextSprite(this.owner!, e, Ctx.hudFont, "Left", x, 22, text);
    Utils.alignLeft(e);
    return e.get(TextSprite)!;
  }
}

/** A whole number as plain decimal text. */
function show(n: number): string {
  return Number.isFinite(n) ? String(Math.trunc(n)) : "0";
}
