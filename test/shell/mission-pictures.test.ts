// A mission readies its pictures for drawing as it starts: every picture of a later part of the pack
// that it shows in play must be among them, or it is first sent to the graphics card mid-play.
import { expect, it } from "vitest";
import { ImageSprite, System, type Entity, type Texture } from "../../src/platform";
import { Ctx } from "../../src/project/shell/Ctx";
import { bootGame, closeHelp, startMission } from "./game-kit";

/** The pack's picture a shown picture is cut from (an atlas page's, a movie sheet's), by name. */
function packPicture(t: Texture): string {
  let top = t as Texture & { parent?: Texture };
  while (top.parent) top = top.parent as Texture & { parent?: Texture };
  return top.name;
}

it.each([1, 2] as const)("mission %i shows in play only pictures of the later parts it readied as it started", (mission) => {
  const booted = bootGame({ width: 1280, height: 720 });
  const readied = new Set<string>();
  System.stage.prepareRequest = (pictures) => pictures.forEach((p) => readied.add(packPicture(p)));
  const level = startMission(booted, mission);
  closeHelp(booted.h, level);
  const later = new Set<string>();
  for (const part of Ctx.pack!.parts.values()) for (const t of part.textures) later.add(packPicture(t));
  const shown = new Set<string>();
  const look = (e: Entity) => {
    const s = e.get(ImageSprite);
    if (s?.texture && booted.h.shown(s)) shown.add(packPicture(s.texture));
    for (let c = e.firstChild; c; c = c.next) look(c);
  };
  // jumps and leaps across 40 s of play, through stations, items and bombs
  for (let f = 0; f < 60 * 40; f++) {
    booted.h.step();
    if (f % 5 === 0) look(System.root);
    if (f % 90 === 0) booted.h.press(mission === 1 ? (f % 180 ? "ArrowUp" : "ArrowDown") : "Space");
  }
  const missing = [...shown].filter((name) => later.has(name) && !readied.has(name));
  expect(missing).toEqual([]);
  expect(shown.size).toBeGreaterThan(10);
});
