import { parseXml, XmlElement, type AssetPack, type Font } from "../../platform";

import type { Hero } from "../../assets/inventory";

export type { Hero };

/** The shipped settings: the value a setting has when config.xml lacks it or cannot be read. */
const SHIPPED_SETTINGS: Readonly<Record<string, string>> = {
  versionNumber: "0.4",
  showVersionNumber: "YES",
  testLite: "NO",
  testMobile: "NO",
  english: "YES",
  showFPS: "NO",
  testMode: "YES",
  showDebugInfo: "NO",
};

/** The shipped texts, with their font scales: the fallback for an entry missing from translation.xml. */
const SHIPPED_TEXTS: Readonly<Record<string, readonly [string, number]>> = {
  cinema: ["IN CINEMAS DECEMBER 4", 0.8],
  cinemaGame: ["IN CINEMAS DECEMBER 4", 0.65],
  clickStart: ["CLICK ANYWHERE TO START!", 1],
  tapStart: ["TAP ANYWHERE TO START!", 1],
  clickPlay: ["CLICK ANYWHERE TO PLAY!", 1],
  tapPlay: ["TAP ANYWHERE TO PLAY!", 1],
  kesto: ["KESTO", 1],
  varia: ["VARIA", 1],
  selectChar: ["SELECT A PLAYER", 1],
  selectMission: ["SELECT A MISSION", 1],
  best: ["BEST:", 1],
  help: ["HOW TO PLAY", 1],
  run: ["RUN", 1],
  jumpCars: ["JUMP CARS", 1],
  collect: ["COLLECT THESE", 1],
  collect2: ["COLLECT\nTHESE", 1],
  avoid: ["AVOID THESE", 1],
  land: ["LAND ON\nTHESE", 1],
  jumpWall: ["JUMP FROM WALL TO WALL", 1],
  jump: ["JUMP", 1],
  hold: ["HOLD\nDOWN", 1],
  power: ["POWER", 1],
  timeUp: ["TIME IS UP", 1],
  missionOver: ["MISSION OVER", 1],
  results: ["MISSION RESULTS:", 1],
  sure: ["ARE YOU SURE YOU WANT TO QUIT?", 1],
};

function shippedEntry(key: string): XmlElement {
  const e = new XmlElement(key);
  const shipped = SHIPPED_TEXTS[key];
  e.text = shipped ? shipped[0] : "";
  e.attributes.set("offsetX", "0");
  e.attributes.set("offsetY", "0");
  e.attributes.set("fontScale", String(shipped ? shipped[1] : 1));
  return e;
}

function shippedStrings(): XmlElement {
  const root = new XmlElement("strings");
  for (const key of Object.keys(SHIPPED_TEXTS)) root.children.push(shippedEntry(key));
  return root;
}

/** One reading of config.xml: values by key, the shipped value where the file has none. */
export class Settings {
  constructor(private readonly root: XmlElement | null) {}

  /** The setting's whole text content. */
  value(key: string): string {
    const el = this.root?.child(key);
    return el ? el.text : (SHIPPED_SETTINGS[key] ?? "");
  }

  /** A flag is on exactly when its value is "YES". */
  flag(key: string): boolean {
    return this.value(key) === "YES";
  }
}

/** The game's shared context: one record of program-wide values, never instantiated. */
export class Ctx {
  private constructor() {}

  // packs and texts
  static configPack: AssetPack | null = null;
  static loaderPack: AssetPack | null = null;
  static pack: AssetPack | null = null;
  /** the texts file's root element `strings`; entries missing from the file hold the shipped texts */
  static translations: XmlElement = shippedStrings();

  // fonts
  static bodyFont: Font | null = null;
  static titleFont: Font | null = null;
  static italicFont: Font | null = null;
  static smallFont: Font | null = null;
  static hudFont: Font | null = null;
  static blackFont: Font | null = null;
  static blackItalicFont: Font | null = null;
  static helpFont: Font | null = null;

  // settings
  static showFPS = false;
  static testMode = false;
  static showDebugInfo = false;
  /** the English build */
  static vo = false;
  static preloaderClick = false;
  static alwaysResize = false;

  // device class
  static isMobile = false;
  static lite = false;

  // display scaling
  static resizeScreen = false;
  static scale = 1;
  static offsetX = 0;
  static offsetY = 0;
  static staticWidth = 960;
  static staticHeight = 640;

  // sound
  static muted = false;

  // play
  static char: Hero = "kesto";
  /** 1 or 2; 0 until the first mission starts */
  static mission = 0;
  static replay = false;
  static score = 0;
  static time = 0;
  static targets = 0;

  // best results
  static score1 = 0;
  static time1 = 0;
  static targets1 = 0;
  static trophy1 = 0;
  static score2 = 0;
  static time2 = 0;
  static targets2 = 0;
  static trophy2 = 0;

  /** The text entry of a key: the file's, or the shipped one when the file lacks it. */
  static entry(key: string): XmlElement {
    return Ctx.translations.child(key) ?? shippedEntry(key);
  }

  /** Reads config.xml afresh; an unreadable or missing file gives the shipped settings. */
  static readSettings(): Settings {
    const text = Ctx.configPack?.getFile("config.xml") ?? null;
    let root: XmlElement | null = null;
    if (text !== null) {
      try {
        root = parseXml(text);
      } catch {
        root = null;
      }
    }
    return new Settings(root);
  }

  /** Parses translation.xml into `translations`, adding the shipped entry for any key it lacks. */
  static parseTranslations(): void {
    const text = Ctx.configPack?.getFile("translation.xml") ?? null;
    let root: XmlElement | null = null;
    if (text !== null) {
      try {
        root = parseXml(text);
      } catch {
        root = null;
      }
    }
    if (!root) {
      Ctx.translations = shippedStrings();
      return;
    }
    for (const key of Object.keys(SHIPPED_TEXTS)) if (!root.child(key)) root.children.push(shippedEntry(key));
    Ctx.translations = root;
  }

  /** Builds `translations` and the eight fonts; outside the English build four are the international font. */
  static initFonts(): void {
    Ctx.parseTranslations();
    const font = (path: string): Font | null => Ctx.pack?.getFont(path) ?? null;
    Ctx.bodyFont = font("fonts/smallFont");
    Ctx.titleFont = font("fonts/titleFont");
    Ctx.italicFont = font("fonts/italicFont");
    Ctx.smallFont = font("fonts/smallFont");
    Ctx.hudFont = font("fonts/hudFont");
    Ctx.blackFont = font("fonts/blackFont");
    Ctx.blackItalicFont = font("fonts/blackItalicFont");
    Ctx.helpFont = font("fonts/helpFont");
    if (!Ctx.vo) {
      const int = font("fonts/int/italicFont");
      Ctx.bodyFont = int;
      Ctx.titleFont = int;
      Ctx.italicFont = int;
      Ctx.smallFont = int;
    }
  }

  /** Puts every field back to its start value, as at a fresh launch. */
  static reset(): void {
    Ctx.configPack = Ctx.loaderPack = Ctx.pack = null;
    Ctx.translations = shippedStrings();
    Ctx.bodyFont = Ctx.titleFont = Ctx.italicFont = Ctx.smallFont = null;
    Ctx.hudFont = Ctx.blackFont = Ctx.blackItalicFont = Ctx.helpFont = null;
    Ctx.showFPS = Ctx.testMode = Ctx.showDebugInfo = Ctx.vo = false;
    Ctx.preloaderClick = Ctx.alwaysResize = false;
    Ctx.isMobile = Ctx.lite = false;
    Ctx.resizeScreen = false;
    Ctx.scale = 1;
    Ctx.offsetX = Ctx.offsetY = 0;
    Ctx.staticWidth = 960;
    Ctx.staticHeight = 640;
    Ctx.muted = false;
    Ctx.char = "kesto";
    Ctx.mission = 0;
    Ctx.replay = false;
    Ctx.score = Ctx.time = Ctx.targets = 0;
    Ctx.score1 = Ctx.time1 = Ctx.targets1 = Ctx.trophy1 = 0;
    Ctx.score2 = Ctx.time2 = Ctx.targets2 = Ctx.trophy2 = 0;
  }
}
