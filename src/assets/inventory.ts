// Every asset the game asks for by name, per pack, in one list: the game's vocabulary of asset names
// (its picture, movie and sound helpers take only these names) and what the inventory test checks
// the built packs against.

export const HEROES = ["kesto", "varia"] as const;
export type Hero = (typeof HEROES)[number];

/** Who makes an asset; the inventory test reports missing assets per group. */
export type AssetGroup = "interface" | "fonts" | "config" | "characters" | "mission" | "sound";

/** A movie library: animation name to frame count (at 24 frames per second). */
export interface MovieLibrary {
  readonly group: AssetGroup;
  /** Animations with the frame count the game relies on. */
  readonly animations: Readonly<Record<string, number>>;
  /** Names that must exist as an animation of any length or as a picture symbol ("blank"). */
  readonly anyLength?: readonly string[];
  /** Picture symbols the game shows on their own ("shadow"). */
  readonly symbols?: readonly string[];
}

export interface PackInventory {
  /** Text files, with extension. */
  readonly files: readonly string[];
  /** Pictures: "<name>.png" and "<name>.webp". */
  readonly pictures: Readonly<Record<string, AssetGroup>>;
  /** Bitmap fonts: "<name>.fnt" and its page pictures. */
  readonly fonts: readonly string[];
  /** Sounds: "<name>.ogg" and "<name>.mp3". */
  readonly sounds: readonly string[];
  /** Movie libraries: "<name>/library.json" and its atlases. */
  readonly movies: Readonly<Record<string, MovieLibrary>>;
}

const group = (g: AssetGroup, names: readonly string[]): Record<string, AssetGroup> => Object.fromEntries(names.map((n) => [n, g]));

/** Every button picture with its "_rollover" twin. */
export const BUTTONS = [
  "BTN_audioOFF",
  "BTN_audioON",
  "BTN_audio_OFF",
  "BTN_audio_ON",
  "BTN_back",
  "BTN_close",
  "BTN_help",
  "BTN_home",
  "BTN_next",
  "BTN_pause",
  "BTN_play",
  "BTN_replay",
  "BTN_tick",
] as const;
export type ButtonName = (typeof BUTTONS)[number];

export type ButtonPicture = `buttons/${ButtonName}` | `buttons/${ButtonName}_rollover`;
export type VoiceLine = "hit" | "jump1_long";

export const button = (name: ButtonName, rollover = false): ButtonPicture => `buttons/${name}${rollover ? "_rollover" : ""}`;
export const trophyPicture = (n: number): `gameover/trophy_${number}` => `gameover/trophy_${n}`;
export const healthPicture = (n: number): `hud/health${number}` => `hud/health${n}`;
export const charIcon = (hero: Hero): `hud/char_icon_${Hero}` => `hud/char_icon_${hero}`;
export const runnerLibrary = (hero: Hero): `game/${Hero}` => `game/${hero}`;
export const jumperLibrary = (hero: Hero): `game2/${Hero}` => `game2/${hero}`;
export const voiceLine = (hero: Hero, line: VoiceLine): `vo/VO_${Hero}_${VoiceLine}` => `vo/VO_${hero}_${line}`;

const INTERFACE_PICTURES = [
  "blank",
  "blankScreen",
  ...BUTTONS.flatMap((b) => [button(b), button(b, true)]),
  "hud/HUD_top_left",
  "hud/HUD_top_right",
  "hud/logo",
  "hud/pickup_icon",
  "hud/time_icon",
  ...[0, 1, 2, 3, 4].map(healthPicture),
  "screens/background",
  "screens/background2",
  "screens/title",
  "screens/charheader",
  "screens/header",
  "screens/highlight_burst",
  "screens/legal_line",
  "screens/mission1_frame",
  "screens/mission2_frame",
  "screens/star_icon",
  "screens/time_icon",
  "screens/land_icon",
  "gameover/frame_mission1",
  "gameover/frame_mission2",
  "gameover/header",
  "gameover/icon_korvan",
  "gameover/icon_pickup",
  "gameover/icon_time",
  ...[0, 1, 2, 3].map(trophyPicture),
  "help/subscreen",
  "help/header",
  "help/m1_mobile1",
  "help/m1_desktop1",
  "help/m1_2",
  "help/m2_mobile1",
  "help/m2_desktop1",
  "help/m2_mobile1_int",
  "help/m2_desktop1_int",
  "help/m2_2",
] as const;

const CHARACTER_PICTURES = ["screens/kesto", "screens/varia", "screens/korvan", "screens/charkesto", "screens/charvaria", ...HEROES.map(charIcon)] as const;

const MISSION_PICTURES = [
  "game/bg_tunnel",
  "game/train_carriage_green-grey",
  "game/train_carriage",
  "game/fade",
  "game/red/bg_back_layer",
  "game/red/bg_front_layer",
  "game/red/light",
  "game/red/fg_column",
  "game/light/fg_column",
  "game/red/sign_central",
  "game/red/sign_quayside",
  "game/red/sign_lanternhill",
  "game/red/sign_northgate",
  "game/tunnel/props1",
  "game/tunnel/props2",
  "game/tunnel/props3",
  "game/pickup",
  "game/pickup_time",
  "game/health_pickup",
  "game/korvan_pickup",
  "game/left",
  "game/right",
  "game/up",
  "game/down",
  "game/time_up",
  "game2/background",
  "game2/side_wall",
  "game2/target",
  "game2/targetWhite",
  "game2/scaffold",
  "game2/powerbar",
  "game2/powerbarArrow",
  "game2/powerbarOverlay",
  "game2/powerbarBolt",
  "game2/landing_icon",
] as const;

const PRELOADER_PICTURES = ["background", "header", "korvanlogo", "legal_line", "loader_outline", "loader_icon"] as const;

/** Every picture the game shows by name, from the main or the preloader pack. */
export type PictureName =
  (typeof INTERFACE_PICTURES)[number] | (typeof CHARACTER_PICTURES)[number] | (typeof MISSION_PICTURES)[number] | (typeof PRELOADER_PICTURES)[number];

/** The subway runner's animations. */
export const RUNNER_ANIMATIONS = {
  idle: 24,
  run: 12,
  jump: 24,
  jumping: 2,
  hit: 12,
  die: 11,
  dead: 2,
  shadow: 2,
  shadow_run: 12,
  shadow_dead: 2,
} as const;

/** The wall jumper's animations ("hit" and "land" exist but are not played). */
export const JUMPER_ANIMATIONS = { idle: 24, jump: 15, fall: 12, falling: 2, jumping: 2, sliding: 24 } as const;

/** Every movie library the game plays. */
export type MovieName =
  | "screens/glint"
  | `game/${Hero}`
  | `game2/${Hero}`
  | "game/bomb"
  | "game/pickups"
  | "game/pickups2"
  | "game/targetBurst"
  | "game2/drain"
  | "game2/targetBurst";

const MOVIES: Partial<Record<MovieName, MovieLibrary>> = {
  "screens/glint": { group: "interface", animations: { glint: 15 } },
  ...Object.fromEntries(HEROES.map((h) => [runnerLibrary(h), { group: "characters", animations: RUNNER_ANIMATIONS }])),
  ...Object.fromEntries(
    HEROES.map((h) => [
      jumperLibrary(h),
      {
        group: "characters",
        animations: JUMPER_ANIMATIONS,
        anyLength: ["hit", "land"],
      },
    ]),
  ),
  "game/bomb": { group: "mission", animations: { idle: 24, explode: 9 }, anyLength: ["blank"] },
  "game/pickups": { group: "mission", animations: { blank: 2, burst: 6 }, symbols: ["shadow"] },
  "game/pickups2": { group: "mission", animations: { blank: 2, burst: 6 } },
  "game/targetBurst": { group: "mission", animations: { blank: 2, burst: 14 } },
  "game2/drain": { group: "mission", animations: { water: 12 } },
  "game2/targetBurst": { group: "mission", animations: { burst: 14 }, anyLength: ["blank"] },
};

/** Music loops, effects and voice lines. */
export const SOUNDS = [
  "audio/Korvan_GLIMMERON_TitleMenu_v1",
  "audio/Korvan_GLIMMERON_SubwayGameplay_v1",
  "audio/Korvan_GLIMMERON_JumpingGameplay_v1",
  "audio/subway_train_loop",
  "audio/nyc_ambience",
  "audio/click",
  "audio/pickup",
  "audio/explode",
  "audio/jump1",
  "audio/jump2",
  "audio/jump_powerbar",
  "audio/multiple",
  "audio/blank",
  ...HEROES.flatMap((h) => [voiceLine(h, "jump1_long"), voiceLine(h, "hit")]),
] as const;

/** Every sound the game plays. */
export type SoundName = (typeof SOUNDS)[number];

/** The main pack's fonts; "fonts/int/italicFont" stands in for four of them outside the English build. */
export const MAIN_FONTS = [
  "fonts/smallFont",
  "fonts/titleFont",
  "fonts/italicFont",
  "fonts/hudFont",
  "fonts/blackFont",
  "fonts/blackItalicFont",
  "fonts/helpFont",
  "fonts/tinyfont",
  "fonts/int/italicFont",
] as const;

const MAIN: PackInventory = {
  files: [],
  pictures: {
    ...group("interface", INTERFACE_PICTURES),
    ...group("characters", CHARACTER_PICTURES),
    ...group("mission", MISSION_PICTURES),
  },
  fonts: MAIN_FONTS,
  sounds: SOUNDS,
  movies: MOVIES,
};

/** Every pack the game loads, with what it must hold. The low-end pack holds the same as the main one. */
export const INVENTORY: Readonly<Record<string, PackInventory>> = {
  config: { files: ["config.xml", "translation.xml"], pictures: {}, fonts: [], sounds: [], movies: {} },
  preloader: {
    files: [],
    pictures: group("interface", PRELOADER_PICTURES),
    fonts: ["italicFont", "tinyfont"],
    sounds: [],
    movies: {},
  },
  mainassets: MAIN,
  "mainassets-lite": MAIN,
  orientation: { files: [], pictures: group("interface", ["RotateDevice"]), fonts: [], sounds: [], movies: {} },
};

export type PackName = "config" | "preloader" | "mainassets" | "mainassets-lite" | "orientation";
export const PACK_NAMES: readonly PackName[] = ["config", "preloader", "mainassets", "mainassets-lite", "orientation"];
