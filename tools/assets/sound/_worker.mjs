// Worker thread: renders one sound by name, levels it, posts its channels back.
import { parentPort } from "node:worker_threads";
import { SOUNDS } from "./_catalog.mjs";
import { level } from "./_level.mjs";

parentPort.on("message", ({ name, lite }) => {
  const entry = SOUNDS.find((s) => s.name === name);
  if (!entry) throw new Error(`unknown sound ${name}`);
  const channels = level(entry, entry.render(), lite);
  parentPort.postMessage({ name, channels }, channels.map((c) => c.buffer));
});
