// Stages of the main packs: the title waits only for the first; the others come in after it, while
// the player is in the menus, in the order they will be needed. Pictures and texts of a stage share
// its own atlas pages and text bundle, so a stage is a handful of files.

/** In loading order. */
export const STAGES = ["menus", "missions", "game", "game2", "extras"];

/**
 * Stages that come only when the game asks for them by name: the international font, which an
 * English build never draws (it asks for it only when its settings say it is not English).
 */
export const ON_REQUEST = ["extras"];

/** What the menus show of the folders the missions share with them. */
const MENU_PICTURES = [
  /^blank$/,
  /^buttons\/BTN_(audioON|audioOFF|play)/,
  /^hud\/(HUD_top_left|HUD_top_right|logo)$/,
  /^gameover\/trophy_\d$/,
  /^audio\/(click|blank|sounds|Korvan_GLIMMERON_TitleMenu_v1)$/,
];
const MISSION_FONTS = /^fonts\/(hudFont|helpFont)$/;
/** Pictures of one mission's folder that the other mission shows too: Korvan's token (HUD and the subway's targets). */
const SHARED_MISSION_PICTURES = /^game2\/(landing_icon|target)$/;
/** Each mission's own music and ambience, which come with its pictures. */
const MISSION_LOOPS = {
  "audio/Korvan_GLIMMERON_SubwayGameplay_v1": "game",
  "audio/subway_train_loop": "game",
  "audio/Korvan_GLIMMERON_JumpingGameplay_v1": "game2",
  "audio/nyc_ambience": "game2",
};

/**
 * The stage of a main pack asset (its name, or a text file's path without extension). The
 * international font comes last unless the settings ask for it (`english` other than YES).
 */
export function stageOf(name, { english = true } = {}) {
  if (/^fonts\/int\//.test(name)) return english ? "extras" : "menus";
  if (/LICENSE/.test(name)) return "extras";
  if (MENU_PICTURES.some((re) => re.test(name))) return "menus";
  if (MISSION_FONTS.test(name) || SHARED_MISSION_PICTURES.test(name)) return "missions";
  if (MISSION_LOOPS[name]) return MISSION_LOOPS[name];
  const top = name.split("/")[0];
  if (top === "game" || top === "game2") return top;
  if (["screens", "fonts"].includes(top)) return "menus";
  // audio, vo, help, hud, gameover, buttons and blankScreen: what both missions use
  return "missions";
}

/** Whether the settings file asks for the English build. */
export function englishBuild(configXml) {
  const m = /<english>\s*([^<]*?)\s*<\/english>/.exec(configXml);
  return m !== null && m[1] === "YES";
}
