import { Entity, ImageSprite, Matrix, Rectangle, Sprite, System } from "../../platform";
import { Anchored } from "../common/Anchored";
import { Ctx } from "../shell/Ctx";
import { Utils } from "../shell/Utils";
import { STATION_SIGNS, type StationSign } from "./SubwayScenery";

const TILE = "game/red/bg_front_layer";
const TILES = 7;
/** wide enough for the longest platform, five tiles of the back layer */
const WINDOW_WIDTH = 4935;
/** the station's name boards hang from the ceiling midway between each pair of pillars */
export const SIGN_XS = [229, 687];
export const SIGN_HALF_WIDTH = 135;

const sliderView = new Matrix();

/** The platform's front layer: seven tiles sliding left inside a fixed window, faster than the platform. */
export class PlatformParallax extends Anchored {
  readonly bgWidth = 916;
  readonly scrollSpeed = 300;
  readonly bgs: Sprite[] = [];
  /** the name boards, two on each tile */
  readonly signs: ImageSprite[] = [];
  /** the entity that slides */
  background: Entity | null = null;
  /** the window the layer shows through, in this entity's coordinates */
  readonly mask = new Rectangle(0, 0, WINDOW_WIDTH, 1000);
  private slider: Sprite | null = null;
  private sprite: Sprite | null = null;

  constructor(x: number, y: number) {
    super(x, y);
  }

  override onAdded(): void {
    const e = this.owner!;
    this.sprite = this.placeAnchor();
    const container = new Entity("parallaxWindow");
    Utils.createImageSprite(e, container, "blank", false, 0, 0);
    const window = container.get(Sprite)!;
    window.scissor = this.mask;
    this.background = new Entity("parallaxTiles");
    Utils.createImageSprite(container, this.background, "blank", false, -200, 0);
    this.slider = this.background.get(Sprite);
    this.bgs.length = 0;
    this.signs.length = 0;
    for (let k = 0; k < TILES; k++) {
      const tile = new Entity("frontTile");
      Utils.createImageSprite(this.background, tile, TILE, false, k * this.bgWidth, 0);
      this.bgs.push(tile.get(Sprite)!);
      for (const x of SIGN_XS) {
        const sign = new Entity("stationSign");
        Utils.createImageSprite(tile, sign, STATION_SIGNS[0], false, x - SIGN_HALF_WIDTH, 0);
        this.signs.push(sign.get(ImageSprite)!);
      }
    }
  }

  /** The station the train runs into: its name on every board. */
  showStation(sign: StationSign): void {
    const texture = Ctx.pack?.getTexture(sign) ?? null;
    if (!texture) return;
    for (let i = 0; i < this.signs.length; i++) this.signs[i].texture = texture;
  }

  /** A new platform: the window opens to its full width again. */
  openWindow(): void {
    this.mask.width = WINDOW_WIDTH;
  }

  /**
   * The platform ends at x, in the coordinates this layer is placed in: the window is cut there, so
   * the layer never shows past the last platform tile over the tunnel.
   */
  endAt(x: number): void {
    const from = this.sprite ? this.sprite.x.value : this.x;
    this.mask.width = Math.max(0, Math.min(WINDOW_WIDTH, x - from - this.mask.x));
  }

  override onUpdate(dt: number): void {
    const slider = this.slider;
    if (!slider) return;
    slider.x.value -= this.scrollSpeed * dt;
    const bx = slider.x.value;
    const limit = -(this.bgWidth + 100);
    for (const tile of this.bgs) {
      if (bx + tile.x.value < limit) tile.x.value += TILES * this.bgWidth;
    }
    this.showInWindow(slider);
  }

  /**
   * Only the tiles on the window are drawn (two or three of the seven), with their boards: the others
   * cost no drawing as they slide.
   */
  private showInWindow(slider: Sprite): void {
    const m = slider.getViewMatrix(sliderView);
    const W = System.stage.width;
    for (const tile of this.bgs) {
      const x0 = m.tx + m.a * tile.x.value,
        x1 = x0 + m.a * this.bgWidth;
      tile.visible = Math.max(x0, x1) > 0 && Math.min(x0, x1) < W;
    }
  }
}
