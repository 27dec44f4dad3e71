// Fixed locations of the asset build.
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const ROOT = path.resolve(ASSETS_DIR, "../..");
export const OUT_DIR = path.join(ROOT, "public/assets");
export const CACHE_DIR = path.join(ROOT, ".cache/assets");
export const ART_DIR = path.join(ASSETS_DIR, "art");
export const SOUND_MODULE = path.join(ASSETS_DIR, "sound/index.mjs");
export const CONFIG_DIR = path.join(ASSETS_DIR, "config");

export const PACKS = ["config", "preloader", "mainassets", "mainassets-lite", "orientation"];
/** Packs an art module may name; the lite pack is derived from the main one. */
export const ART_PACKS = ["preloader", "mainassets", "orientation"];

const fontDir = path.join(ROOT, "node_modules/@expo-google-fonts");
/** The only fonts art and bitmap fonts may use (SIL OFL). */
export const FONT_FILES = {
  "Lilita One": path.join(fontDir, "lilita-one/400Regular/LilitaOne_400Regular.ttf"),
  "Nunito 800": path.join(fontDir, "nunito/800ExtraBold/Nunito_800ExtraBold.ttf"),
  "Nunito 900": path.join(fontDir, "nunito/900Black/Nunito_900Black.ttf"),
  "Nunito 900 Italic": path.join(fontDir, "nunito/900Black_Italic/Nunito_900Black_Italic.ttf"),
  "Noto Sans 700": path.join(fontDir, "noto-sans/700Bold/NotoSans_700Bold.ttf"),
  "Noto Sans 800 Italic": path.join(fontDir, "noto-sans/800ExtraBold_Italic/NotoSans_800ExtraBold_Italic.ttf"),
};
export const FONT_FILE_LIST = Object.values(FONT_FILES);
