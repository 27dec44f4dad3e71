// Menu, panel and pause buttons, each with its "_rollover" twin.
import { C } from "./_kit.mjs";
import { roundButton } from "./_button.mjs";

export const pack = "mainassets";

// name, icon, colour, size: big buttons sit in panels, small ones in the top-right bar
const BUTTONS = [
  ["BTN_play", "play", C.mint, "big"],
  ["BTN_next", "next", C.blue, "big"],
  ["BTN_back", "back", C.blue, "big"],
  ["BTN_close", "close", C.red, "big"],
  ["BTN_tick", "tick", C.mint, "big"],
  ["BTN_home", "home", C.blue, "big"],
  ["BTN_replay", "replay", C.amber, "big"],
  ["BTN_help", "help", C.blue, "big"],
  ["BTN_audio_ON", "audioOn", C.amber, "big"],
  ["BTN_audio_OFF", "audioOff", C.greyDark, "big"],
  ["BTN_pause", "pause", C.blue, "small"],
  ["BTN_audioON", "audioOn", C.amber, "small"],
  ["BTN_audioOFF", "audioOff", C.greyDark, "small"],
];

const SIZES = { big: { size: 104, r: 40 }, small: { size: 88, r: 33 } };

export function images() {
  const out = [];
  for (const [name, icon, color, kind] of BUTTONS) {
    const dims = SIZES[kind];
    out.push({ path: `buttons/${name}`, svg: roundButton({ ...dims, color, icon }) });
    out.push({ path: `buttons/${name}_rollover`, svg: roundButton({ ...dims, color, icon, rollover: true }) });
  }
  return out;
}
