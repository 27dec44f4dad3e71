import { CallFunction, Delay, Ease, Script, Sequence, Sprite, type Entity } from "../platform";

/**
 * Entrance animations. Each runs its delayed step in the entity's one sequence runner, so starting
 * one replaces any other runner (a pulse, say) on that entity.
 */
export class Anims {
  private constructor() {}

  /** Invisible at once; after the delay, fades in over the given seconds. */
  static fadeIn(entity: Entity, delay: number, seconds: number): void {
    const sprite = entity.get(Sprite);
    if (!sprite) return;
    sprite.alpha.value = 0;
    Anims.after(entity, delay, () => sprite.alpha.animateTo(1, seconds));
  }

  /** The drop-in: starts moved by (dx, dy) and turned, and slides back into place after the delay. */
  static animate(entity: Entity, delay: number, dx: number, dy: number, rotation: number, seconds: number, fade = true): void {
    const sprite = entity.get(Sprite);
    if (!sprite) return;
    sprite.pixelSnapping = false;
    sprite.x.value += dx;
    sprite.y.value += dy;
    sprite.rotation.value += rotation;
    if (fade) sprite.alpha.value = 0;
    Anims.after(entity, delay, () => {
      if (fade) sprite.alpha.animateTo(1, seconds);
      sprite.x.animateBy(-dx, seconds);
      sprite.y.animateBy(-dy, seconds);
      sprite.rotation.animateBy(-rotation, seconds);
      sprite.pixelSnapping = true;
    });
  }

  /** The pop-in: starts at the given scale and grows to full size after the delay. */
  static spawn(entity: Entity, delay: number, startScale: number, seconds: number, fade = true, bounce = true): void {
    const sprite = entity.get(Sprite);
    if (!sprite) return;
    sprite.pixelSnapping = false;
    sprite.setScale(startScale);
    if (fade) sprite.alpha.value = 0;
    Anims.after(entity, delay, () => {
      if (fade) sprite.alpha.animateTo(1, 0.75 * seconds);
      const ease = bounce ? Ease.bounceOut : Ease.linear;
      sprite.scaleX.animateTo(1, seconds, ease);
      sprite.scaleY.animateTo(1, seconds, ease);
      sprite.pixelSnapping = true;
    });
  }

  private static after(entity: Entity, delay: number, step: () => void): void {
    const script = new Script();
    entity.add(script);
    script.run(new Sequence([new Delay(delay), new CallFunction(step)]));
  }
}
