import { describe, expect, it } from "vitest";
import { modelledLoad } from "../../tools/bench/browser";

const line = { bitsPerSecond: 8000, latencyMs: 100 }; // 1 byte a millisecond

describe("time to the title modelled from what the page fetched", () => {
  it.each([
    ["nothing fetched", [], 0, 0],
    // a round trip, then its bytes
    ["one request", [{ asked: 0, done: 0.3, bytes: 200 }], 1, 300],
    // the page, then its script, then two files the script asks for side by side, sharing the line
    [
      "a chain with a fan-out",
      [
        { asked: 0, done: 0.1, bytes: 10 },
        { asked: 0.12, done: 0.3, bytes: 20 },
        { asked: 0.31, done: 0.5, bytes: 30 },
        { asked: 0.32, done: 0.5, bytes: 40 },
      ],
      3,
      400,
    ],
    // a request sent while another was still on its way does not wait for it, whatever order they end in
    [
      "overlapping requests",
      [
        { asked: 0, done: 0.9, bytes: 0 },
        { asked: 0.05, done: 0.2, bytes: 0 },
        { asked: 0.25, done: 0.4, bytes: 0 },
      ],
      2,
      200,
    ],
    // a loader that keeps one file on its way at a time: each waits for the one before
    [
      "one file at a time",
      [
        { asked: 0, done: 0.2, bytes: 100 },
        { asked: 0.21, done: 0.4, bytes: 100 },
        { asked: 0.41, done: 0.6, bytes: 100 },
      ],
      3,
      600,
    ],
  ])("%s", (_name, requests, roundTrips, ms) => {
    const model = modelledLoad(requests, line);
    expect(model.roundTrips).toBe(roundTrips);
    expect(Math.abs(model.ms - ms)).toBeLessThanOrEqual(3); // stepped a millisecond at a time
  });

  it("does not move when the machine is slow to finish the same requests", () => {
    const quiet = [
      { asked: 0, done: 0.2, bytes: 100 },
      { asked: 0.21, done: 0.5, bytes: 100 },
    ];
    const busy = quiet.map((r) => ({ asked: r.asked * 3 + 1, done: r.done * 3 + 1, bytes: r.bytes }));
    expect(modelledLoad(busy, line)).toEqual(modelledLoad(quiet, line));
  });
});
