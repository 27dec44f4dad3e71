import { Entity, System } from "../../platform";
import { Ctx } from "./Ctx";
import { GameStorage } from "../../zrv/GameStorage";
import { Preloader } from "./Preloader";
import { Utils } from "./Utils";

/** The entry point: classifies the device and loads the two small packs, then starts the preloader. */
export class Main {
  private constructor() {}

  static main(): void {
    const root = System.root;
    const placeholder = new Entity("placeholder");
    Utils.createFillSprite(root, placeholder, 0xffffff, false, 0, 0, 960, 560, 1);
    Utils.createCoverFill(placeholder, new Entity(), 0xffffff, 1);

    // the sound switch as the player left it; it is in long before the title's audio button
    GameStorage.loadMuted((muted) => {
      if (muted) Utils.mute(true);
    });
    Utils.detectLowEndDevice();
    if (System.device.touch || System.touch.supported) Ctx.isMobile = true;
    const ua = System.device.userAgent;
    if (ua.includes("Win")) Ctx.isMobile = false;
    // an iPad's Safari says "Macintosh": a Mac that follows more than one finger is a tablet
    if (ua.includes("Mac") && System.device.maxTouchPoints <= 1) Ctx.isMobile = false;
    if (ua.includes("Mobile")) Ctx.isMobile = true;
    // the main pack this device will ask for: its index comes in beside the two small packs
    System.prefetchAssetPacks([Ctx.lite ? "mainassets-lite" : "mainassets"]);

    const config = System.loadAssetPack("config");
    config.success.connect((configPack) => {
      Ctx.configPack = configPack;
      const loader = System.loadAssetPack("preloader");
      loader.success.connect((loaderPack) => {
        Ctx.loaderPack = loaderPack;
        placeholder.dispose();
        root.add(new Preloader());
      });
    });
  }
}
