/*
 * Draws a loading screen from the small loader pack, requests the main pack, and reports its
 * progress through a clipped icon and a percentage. When the pack arrives it is stored in Ctx, and
 * the hand-over either starts at once or waits for a pointer press, depending on
 * Ctx.preloaderClick. Both routes meet in one guarded method that fades, disposes the screen and
 * adds the Game to the root. The current screen entity is shared state: layout, resizing and the
 * hand-over all work on it, and null means there is nothing to act on.
 */
import {
  AnimateTo,
  CallFunction,
  Component,
  Entity,
  Rectangle,
  Script,
  Sequence,
  Sprite,
  System,
  TextSprite,
  type PackLoad,
  type PointerEvent,
} from "../../platform";
import { Ctx } from "./Ctx";
import { Game } from "./Game";
import { Utils } from "./Utils";

/** The loading screen: shows the progress of the main pack's load, then hands over to the controller. */
export class Preloader extends Component {
  /**
   * Set when the hand-over starts and not reset, so a second press cannot start another Game.
   */
  fading = false;
  /**
   * Used as a height: the icon's clip is this tall at full progress.
   */
  progressWidth = 295;
  backgroundColour = 0xffffff;
  staticWidth = 960;
  staticHeight = 640;
  /**
   * Must equal the settings' versionNumber, or the label reads "version error".
   */
  version = "0.4";

  screen: Entity | null = null;
  screenWidth = 0;
  screenHeight = 0;
  load: PackLoad | null = null;
  private loaderIcon: Entity | null = null;
  /** the empty gem the icon fills as it is revealed */
  private loaderOutline: Entity | null = null;
  private progressText: TextSprite | null = null;
  private versionLabel: Entity | null = null;
  /** set once the main pack has loaded: the hand-over may only start then */
  private loaded = false;

  override onAdded(): void {
    const root = System.root;
    Utils.createCoverFill(root, new Entity("background"), this.backgroundColour, 1);
    // A throwaway screen, borrowed as the current one so that the resize rule runs once before the
    // real layout is measured.
    const temp = new Entity("settle");
    Utils.createFillSprite(root, temp, this.backgroundColour, false, 0, 0, this.staticWidth, this.staticHeight, 1);
    this.screen = temp;
    this.onResize();
    temp.dispose();
    this.screen = null;
    this.connect(System.pointer.down, this.handlePointerDown);
    this.loadGame();
  }

  loadGame(): void {
    const screen = new Entity("loading");
    Utils.createFillSprite(System.root, screen, 0xffffff, false, 0, 0, 960, 560, 1);
    this.screen = screen;
    // Measured before anything is placed, since the positions below are worked out from these
    // sizes.
    this.getScreenSize();
    const W = this.screenWidth,
      H = this.screenHeight;
    Ctx.parseTranslations();
    const settings = Ctx.readSettings();
    const italic = Ctx.loaderPack?.getFont("italicFont") ?? null;
    const tiny = Ctx.loaderPack?.getFont("tinyfont") ?? null;

    Utils.createBackdrop(screen, "background", W, H, 0x141a33, "LOADER");
    Utils.createImageSprite(screen, new Entity(), "header", true, W / 2, 60, "LOADER");
    Utils.createImageSprite(screen, new Entity(), "korvanlogo", true, W / 2, 60, "LOADER");
    Utils.createXMLSprite(screen, new Entity(), italic, "Center", W / 2, 105, Ctx.entry("cinema"));
    Utils.createImageSprite(screen, new Entity(), "legal_line", true, W / 2, H - 30, "LOADER");
    this.loaderOutline = new Entity("loaderOutline");
    Utils.createImageSprite(screen, this.loaderOutline, "loader_outline", true, W / 2 + 15, H / 2 + 30, "LOADER");
    this.loaderIcon = new Entity("loaderIcon");
    Utils.createImageSprite(screen, this.loaderIcon, "loader_icon", true, W / 2 + 15, H / 2 + 30, "LOADER");
    // An empty clip hides the icon until progress arrives; onProgress then enlarges this same
    // rectangle.
    this.loaderIcon.get(Sprite)!.scissor = new Rectangle(0, 0, 0, 0);
    const progress = new Entity("progress");
    Utils.createTextSprite(screen, progress, italic, "Center", W / 2, H / 2 + 180, "0%");
    this.progressText = progress.get(TextSprite);
    if (settings.flag("showVersionNumber")) {
      const number = settings.value("versionNumber");
      const label = number === this.version ? "v" + number : "version error";
      this.versionLabel = new Entity("version");
      Utils.createTextSprite(screen, this.versionLabel, tiny, "Center", W - 20, H - 20, label);
      Utils.alignRight(this.versionLabel);
      this.versionLabel.get(Sprite)!.alpha.value = 0.5;
    }

    this.onResize();
    System.stage.shown();
    // The test switches must be applied before the pack name is chosen just below.
    if (settings.flag("testLite")) Ctx.lite = true;
    if (settings.flag("testMobile")) Ctx.isMobile = true;
    const load = System.loadAssetPack(Ctx.lite ? "mainassets-lite" : "mainassets");
    this.load = load;
    this.connect(load.progress, this.onProgress);
    this.connect(load.success, (pack) => {
      // The pack and fonts are put in place before either branch, because the prompt draws with
      // Ctx.titleFont and the Game starts from the same Ctx.
      Ctx.pack = pack;
      Ctx.initFonts();
      this.loaded = true;
      if (!Ctx.preloaderClick) this.startGame();
      else this.showStartPrompt();
    });
  }

  /** Reveals the loader icon from the top down and shows the whole percentage. */
  private onProgress = (loaded: number, total: number): void => {
    // A total of zero counts as no progress, which avoids dividing by zero, and the clamp keeps
    // overshoot at 100. With 1 of 3 loaded the text is 33% and the clip is about 98.3 high (295 /
    // 3).
    const percent = total > 0 ? Math.trunc(Math.min(100, Math.max(0, (100 * loaded) / total))) : 0;
    const fraction = total > 0 ? Math.min(1, Math.max(0, loaded / total)) : 0;
    const clip = this.loaderIcon?.get(Sprite)?.scissor;
    if (clip) clip.set(0, 0, 500, fraction * this.progressWidth);
    if (this.progressText) this.progressText.text = percent + "%";
  };

  /**
   * Swaps the progress art for a pulsing prompt. The prompt handles no input itself: a press
   * anywhere reaches handlePointerDown.
   */
  private showStartPrompt(): void {
    const screen = this.screen;
    if (!screen) return;
    this.loaderIcon?.dispose();
    this.loaderOutline?.dispose();
    this.versionLabel?.dispose();
    const holder = new Entity("prompt");
    Utils.createImageSprite(screen, holder, "blank", true, this.screenWidth / 2, this.screenHeight / 2);
    const prompt = Ctx.entry(Ctx.isMobile ? "tapStart" : "clickStart");
    Utils.createXMLSprite(holder, new Entity(), Ctx.titleFont, "Center", 0, 0, prompt);
    Utils.pulseBtn(holder, 1.05, 0.7);
  }

  /** The hand-over: a short fade, then the loading screen and its pack go and the controller starts. */
  startGame(): void {
    // Presses are connected from the beginning, so those made during loading arrive here and are
    // dropped until the pack is in.
    if (this.fading || !this.loaded || !this.screen) return;
    this.fading = true;
    const screen = this.screen;
    const fill = new Entity("handOver");
    Utils.createCoverFill(screen, fill, this.backgroundColour, 0);
    const alpha = fill.get(Sprite)!.alpha;
    const script = new Script();
    fill.add(script);
    script.run(
      new Sequence([
        new AnimateTo(alpha, 0.5, 0.3),
        new CallFunction(() => {
          // The fade's own entity sits inside this screen and goes with it. Clearing the field
          // makes later resizes do nothing.
          screen.dispose();
          this.screen = null;
          // Released only after the screen that draws from it has been disposed.
          Ctx.loaderPack?.dispose();
          Ctx.loaderPack = null;
          System.root.add(new Game());
        }),
      ]),
    );
  }

  handlePointerDown = (_event?: PointerEvent): void => {
    this.startGame();
  };

  /** The resize rule on the preloader's own screen, without the special phones. */
  onResize(): void {
    if (this.screen) Utils.applyResizeRule(this.screen, null, false);
  }

  getScreenSize(): void {
    const size = Utils.getScreenSize();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
  }
}
