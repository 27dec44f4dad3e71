import type { Hero } from "./Ctx";

/** A mission to start in straight away, with its hero. */
export interface DevStart {
  mission: 1 | 2;
  hero: Hero;
}

/**
 * While developing on the dev server only: "?mission=2&hero=varia" on the page's address starts
 * straight in a mission ("hero" is "kesto" unless it says "varia"). The production build leaves
 * it out.
 */
export function devStart(): DevStart | null {
  // Vite sets `env`; plain Node (the benchmark) has none
  if (import.meta.env?.DEV !== true || typeof location === "undefined") return null;
  return parseDevStart(location.search);
}

/** Reads the switch from a query string; null when it names no mission. */
export function parseDevStart(search: string): DevStart | null {
  const query = new URLSearchParams(search);
  const mission = query.get("mission");
  if (mission !== "1" && mission !== "2") return null;
  return { mission: mission === "1" ? 1 : 2, hero: query.get("hero") === "varia" ? "varia" : "kesto" };
}
