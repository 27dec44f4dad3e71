// Every sound the game plays: its name, kind (sets its loudness, unless it names its own target),
// whether it loops, and its recipe.
import * as sfx from "./_sfx.mjs";
import * as vo from "./_voice.mjs";
import * as amb from "./_ambience.mjs";
import { titleMenu } from "./_music_title.mjs";
import { subwayGameplay } from "./_music_subway.mjs";
import { jumpingGameplay } from "./_music_jumping.mjs";

export const SOUNDS = [
  // light: it comes in with the title, before the missions' pictures
  { name: "audio/Korvan_GLIMMERON_TitleMenu_v1", kind: "music", loop: true, weight: 10, render: titleMenu, light: true },
  { name: "audio/Korvan_GLIMMERON_SubwayGameplay_v1", kind: "music", loop: true, weight: 10, render: subwayGameplay },
  { name: "audio/Korvan_GLIMMERON_JumpingGameplay_v1", kind: "music", loop: true, weight: 10, render: jumpingGameplay },
  { name: "audio/subway_train_loop", kind: "ambience", loop: true, weight: 5, render: amb.subwayTrain },
  { name: "audio/nyc_ambience", kind: "ambience", loop: true, weight: 5, render: amb.cityNight },
  { name: "audio/click", kind: "ui", loop: false, render: sfx.click },
  { name: "audio/pickup", kind: "sfx", loop: false, render: sfx.pickup },
  { name: "audio/explode", kind: "sfx", loop: false, render: sfx.explode },
  // the jump whooshes always play together with a take-off call: they sit 3 dB under the voice
  { name: "audio/jump1", kind: "sfx", target: -17, loop: false, render: sfx.jump1 },
  { name: "audio/jump2", kind: "sfx", target: -17, loop: false, render: sfx.jump2 },
  { name: "audio/jump_powerbar", kind: "sfx", loop: false, render: sfx.jumpPowerbar },
  // the station passing sits under the explosion, so a bomb still reads over it
  { name: "audio/multiple", kind: "sfx", target: -17, loop: false, render: sfx.multiple },
  { name: "audio/blank", kind: "silent", loop: false, render: sfx.blank },
  { name: "vo/VO_kesto_jump1_long", kind: "voice", loop: false, render: vo.kestoJump },
  { name: "vo/VO_kesto_hit", kind: "voice", loop: false, render: vo.kestoHit },
  { name: "vo/VO_varia_jump1_long", kind: "voice", loop: false, render: vo.variaJump },
  { name: "vo/VO_varia_hit", kind: "voice", loop: false, render: vo.variaHit },
];
