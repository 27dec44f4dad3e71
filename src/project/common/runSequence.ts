import { Script, Sequence, System, type Action, type Entity } from "../../platform";

/**
 * Starts a sequence on an entity, replacing the one it ran with all its steps. Its first step waits
 * for the next frame, so a sequence started in the middle of a frame does not count that frame.
 */
export function runSequence(entity: Entity, actions: Action[]): void {
  const script = new Script();
  entity.add(script);
  const startFrame = System.frame;
  script.run(new Sequence([{ update: () => (System.frame === startFrame ? -1 : 0) }, ...actions]));
}
