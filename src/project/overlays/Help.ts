import { Component, Entity, Sprite, System, type PointerEvent, TIME_TOLERANCE } from "../../platform";
import type { PictureName } from "../../assets/inventory";
import { Anims } from "../../zrv/Anims";
import { Ctx } from "../shell/Ctx";
import { Utils } from "../shell/Utils";

/** One label of a help page: text key, alignment and position from the page picture's top-left. */
type Label = readonly [key: string, align: "Center" | "Left", x: number, y: number];

// "RUN" stands far enough in that the whole word and its tab are inside the page picture
const M1_PAGE1_TOUCH: readonly Label[] = [
  ["run", "Center", 50, 30],
  ["jumpCars", "Center", 265, 30],
];
const M1_PAGE1_DESKTOP: readonly Label[] = [
  ["run", "Center", 45, 20],
  ["jumpCars", "Center", 250, 20],
];
/** mission 2, page 1 as first shown */
const M2_SET_A: readonly Label[] = [
  ["jumpWall", "Center", 210, 20],
  ["jump", "Center", 35, 210],
  ["hold", "Center", 150, 255],
  ["power", "Center", 330, 220],
];
/** mission 2, page 1 shown again after a flip */
const M2_SET_B: readonly Label[] = [
  ["jumpWall", "Center", 215, 25],
  ["jump", "Center", 55, 225],
  ["hold", "Center", 155, 270],
  ["power", "Center", 330, 220],
];
const M1_PAGE2: readonly Label[] = [
  ["collect", "Left", 270, 55],
  ["avoid", "Left", 270, 200],
];
const M2_PAGE2: readonly Label[] = [
  ["collect2", "Center", 95, 35],
  ["land", "Left", 335, 40],
  ["avoid", "Center", 260, 170],
];

/** Seconds of dimming before the panel's content comes in. */
const DIM_SECONDS = 0.5;

/**
 * The how-to-play panel that opens every mission: two pages of instructions with back, next and
 * close. Close runs the mission's action, which disposes of the panel and starts play.
 */
export class Help extends Component {
  /** the page shown, 1 or 2 */
  stage = 1;
  help: Entity | null = null;
  /** holds the page, below the buttons */
  private pages: Entity | null = null;
  backBtn: Entity | null = null;
  nextBtn: Entity | null = null;
  closeBtn: Entity | null = null;

  private elapsed = 0;
  private built = false;
  private closed = false;

  constructor(
    readonly x: number,
    readonly y: number,
    /** the mission's `helpCallback` */
    readonly closeAction: () => void,
  ) {
    super();
  }

  /**
   * Builds a help page of the current mission on `parent`: page 2, or page 1 with its first labels
   * or (after a flip back from page 2) its second set. Returns the page entity, labels as children.
   */
  static buildPage(parent: Entity, stage: number, flippedBack: boolean): Entity {
    const page = new Entity("helpPage");
    const mission2 = Ctx.mission === 2;
    let picture: PictureName;
    let labels: readonly Label[];
    if (stage === 2) {
      picture = mission2 ? "help/m2_2" : "help/m1_2";
      labels = mission2 ? M2_PAGE2 : M1_PAGE2;
    } else if (!mission2) {
      picture = Ctx.isMobile ? "help/m1_mobile1" : "help/m1_desktop1";
      labels = Ctx.isMobile ? M1_PAGE1_TOUCH : M1_PAGE1_DESKTOP;
    } else {
      const device = Ctx.isMobile ? "mobile" : "desktop";
      // the English pictures have their words drawn in
      picture = Ctx.vo ? `help/m2_${device}1` : `help/m2_${device}1_int`;
      labels = Ctx.vo ? [] : flippedBack ? M2_SET_B : M2_SET_A;
    }
    Utils.createImageSprite(parent, page, picture, true, stage === 2 ? 0 : 15, 20);
    for (const [key, align, x, y] of labels) {
      Utils.createXMLSprite(page, new Entity(key), Ctx.helpFont, align, x, y, Ctx.entry(key));
    }
    return page;
  }

  /** A layer for the pages, so that a new page is drawn where the old one was. */
  static pageHolder(parent: Entity): Entity {
    const holder = new Entity("helpPages");
    parent.addChild(holder.add(new Sprite()));
    return holder;
  }

  /** The heading of the help pages at (0, -200): a picture in the English build, else a text. */
  static buildHeader(parent: Entity): Entity {
    const header = new Entity("helpHeader");
    if (Ctx.vo) {
      Utils.createImageSprite(parent, header, "help/header", true, 0, -200);
    } else {
      // the text sits in a holder, so that a pop-in keeps the entry's own scale
      header.add(new Sprite().setXY(0, -200));
      parent.addChild(header);
      Utils.createXMLSprite(header, new Entity(), Ctx.titleFont, "Center", 0, 0, Ctx.entry("help"));
    }
    return header;
  }

  override onAdded(): void {
    const owner = this.owner!;
    const root = owner.get(Sprite) ?? new Sprite();
    root.setXY(this.x, this.y);
    owner.add(root);
    const dim = new Entity("helpDim");
    Utils.createFillSprite(owner, dim, 0x000000, true, 0, 0, 3000, 3000, 0);
    dim.get(Sprite)!.alpha.animateTo(0.75, DIM_SECONDS);
  }

  override onUpdate(dt: number): void {
    if (this.built) return;
    this.elapsed += dt;
    if (this.elapsed >= DIM_SECONDS - TIME_TOLERANCE) this.build();
  }

  private build(): void {
    this.built = true;
    const owner = this.owner!;
    const frame = new Entity("helpFrame");
    Utils.createImageSprite(owner, frame, "help/subscreen", true, 0, 0);
    Anims.animate(frame, 0, -15, -450, 20, 0.2);
    Anims.spawn(Help.buildHeader(owner), 0.5, 0.3, 0.3);
    this.pages = Help.pageHolder(owner);
    this.help = Help.buildPage(this.pages, 1, false);
    Anims.fadeIn(this.help, 0.9, 0.3);
    this.backBtn = this.button("buttons/BTN_back", -275, 20);
    this.nextBtn = this.button("buttons/BTN_next", 300, 20);
    this.closeBtn = this.button("buttons/BTN_close", 300, -100);
    Utils.keyButton(this.closeBtn, "back");
    this.connect(System.pointer.down, this.onPointerDown);
    this.connect(System.pointer.move, this.onPointerMove);
  }

  private button(picture: PictureName, x: number, y: number): Entity {
    const btn = new Entity(picture);
    Utils.createImageSprite(this.owner!, btn, picture, true, x, y);
    Anims.spawn(btn, 1.5, 0.5, 0.5);
    return btn;
  }

  /** Shows the other page, fading it in. */
  private flip(): void {
    this.help?.dispose();
    this.stage = this.stage === 1 ? 2 : 1;
    this.help = Help.buildPage(this.pages!, this.stage, true);
    Anims.fadeIn(this.help, 0, 0.3);
  }

  private onPointerDown = (e: PointerEvent): void => {
    if (this.closed || !e.hit) return;
    const hit = e.hit.owner;
    if (hit === null) return;
    if (hit === this.closeBtn) {
      this.closed = true;
      this.closeAction();
    } else if (hit === this.backBtn || hit === this.nextBtn) {
      this.flip();
    }
  };

  private onPointerMove = (e: PointerEvent): void => {
    Utils.rolloverImage(this.closeBtn, "buttons/BTN_close", "buttons/BTN_close_rollover", e);
    Utils.rolloverImage(this.backBtn, "buttons/BTN_back", "buttons/BTN_back_rollover", e);
    Utils.rolloverImage(this.nextBtn, "buttons/BTN_next", "buttons/BTN_next_rollover", e);
  };
}
