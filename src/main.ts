import { Main } from "./project/Main";

type Boot = (entry: () => void) => void;

// The page entry: the browser platform boots itself, then calls the game's entry point.
const platform = import.meta.glob<{ boot?: Boot }>("./platform/browser/index.ts");
for (const load of Object.values(platform)) {
  void load().then((m) => m.boot?.(Main.main));
}
