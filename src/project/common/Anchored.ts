import { Component, ImageSprite, type Entity } from "../../platform";
import { Ctx } from "../shell/Ctx";

/** Gives an entity the empty picture "blank" as its sprite, centred at (x, y). */
export function blankSprite(entity: Entity, x: number, y: number): ImageSprite {
  const sprite = new ImageSprite(Ctx.pack?.getTexture("blank") ?? null);
  entity.add(sprite);
  sprite.centerAnchor();
  sprite.setXY(x, y);
  return sprite;
}

/**
 * A mission piece that stands at a whole-pixel (x, y) of its parent: when added, its entity gets a
 * blank anchor sprite there, and its pictures hang from that anchor.
 */
export abstract class Anchored extends Component {
  /** where it stands; a carrier that follows another sprite moves it each frame */
  x: number;
  y: number;

  constructor(x: number, y: number) {
    super();
    this.x = Math.trunc(x);
    this.y = Math.trunc(y);
  }

  /** Puts the owner on its blank anchor at (x, y + dy). */
  protected placeAnchor(dy = 0): ImageSprite {
    return blankSprite(this.owner!, this.x, this.y + dy);
  }
}
