// Worker thread: renders one sound by name and levels it for both packs; posts the channels back.
import { parentPort } from "node:worker_threads";
import { SOUNDS } from "./_catalog.mjs";
import { level } from "./_level.mjs";

parentPort.on("message", ({ name }) => {
  const entry = SOUNDS.find((s) => s.name === name);
  if (!entry) throw new Error(`unknown sound ${name}`);
  const raw = entry.render();
  const main = level(
    entry,
    raw.map((c) => c.slice()),
    false,
  );
  const lite = level(entry, raw, true);
  parentPort.postMessage(
    { name, main, lite },
    [...main, ...lite].map((c) => c.buffer),
  );
});
