import type { Playback } from "../../platform";
import type { SoundName } from "../../assets/inventory";
import { Ctx } from "../shell/Ctx";

/** Starts one of a mission's music or ambience loops, fading in from silence; null without the pack. */
export function startLoop(name: SoundName): Playback | null {
  const loop = Ctx.pack?.getSound(name).loop(0) ?? null;
  loop?.volume.animateTo(0.8, 0.5);
  return loop;
}

/** Stops a mission loop; null, for the field that held it. */
export function stopLoop(loop: Playback | null): null {
  loop?.dispose();
  return null;
}
