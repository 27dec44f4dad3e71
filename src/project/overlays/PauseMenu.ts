import { Component, Entity, Sprite, System, type PointerEvent, type GamepadButton } from "../../platform";
import type { PictureName } from "../../assets/inventory";
import { Anims } from "../../zrv/Anims";
import { Ctx } from "../shell/Ctx";
import { Help } from "./Help";
import { Utils } from "../shell/Utils";

export type PauseTab = "MENU" | "HELP" | "QUIT";

/**
 * The pause menu over a frozen mission. The menu tab offers resume, the help pages, the sound
 * switch and quit; the help tab shows the mission's pages as its help panel does; the quit tab asks
 * for confirmation. It reports to the controller with one flag: false resumes, true quits.
 */
export class PauseMenu extends Component {
  tab: PauseTab = "MENU";
  /** the help page shown on the help tab, 1 or 2 */
  stage = 1;
  help: Entity | null = null;
  /** the current tab's elements; a change of tab rebuilds it */
  screen: Entity | null = null;
  btnPlay: Entity | null = null;
  btnHelp: Entity | null = null;
  btnMute: Entity | null = null;
  btnExit: Entity | null = null;
  backBtn: Entity | null = null;
  nextBtn: Entity | null = null;

  private pages: Entity | null = null;
  private closed = false;

  constructor(
    readonly x: number,
    readonly y: number,
    /** false resumes, true quits */
    readonly closeAction: (quit: boolean) => void,
  ) {
    super();
  }

  override onAdded(): void {
    const owner = this.owner!;
    owner.add((owner.get(Sprite) ?? new Sprite()).setXY(this.x, this.y));
    Utils.createImageSprite(owner, new Entity("pausePanel"), "help/subscreen", true, 0, 0);
    this.connect(System.pointer.down, this.onPointerDown);
    this.connect(System.pointer.move, this.onPointerMove);
    this.connect(System.gamepad.down, this.onPadDown);
    this.menuTab();
  }

  /** A fresh container for a tab, with every button field cleared. */
  private newTab(tab: PauseTab): Entity {
    this.screen?.dispose();
    this.tab = tab;
    this.btnPlay = this.btnHelp = this.btnMute = this.btnExit = this.backBtn = this.nextBtn = null;
    this.help = this.pages = null;
    this.screen = new Entity(`tab${tab}`);
    this.owner!.addChild(this.screen.add(new Sprite()));
    return this.screen;
  }

  private menuTab(): void {
    this.newTab("MENU");
    this.btnPlay = this.button("buttons/BTN_play", -180, 10);
    this.btnHelp = this.button("buttons/BTN_help", -60, 10);
    this.btnMute = this.button(this.audioPicture(), 60, 10);
    this.btnExit = this.button("buttons/BTN_close", 180, 10);
    Utils.keyButton(this.btnPlay, "back");
  }

  private helpTab(): void {
    const tab = this.newTab("HELP");
    this.stage = 1;
    Help.buildHeader(tab);
    this.pages = Help.pageHolder(tab);
    this.help = Help.buildPage(this.pages, 1, false);
    this.backBtn = this.button("buttons/BTN_back", -275, 20);
    this.nextBtn = this.button("buttons/BTN_next", 300, 20);
    this.btnExit = this.button("buttons/BTN_close", 300, -100);
    Utils.keyButton(this.btnExit, "back");
  }

  private quitTab(): void {
    const tab = this.newTab("QUIT");
    Utils.createXMLSprite(tab, new Entity("sure"), Ctx.italicFont, "Center", 0, -100, Ctx.entry("sure"));
    this.btnExit = this.button("buttons/BTN_tick", -100, 30);
    this.btnPlay = this.button("buttons/BTN_close", 100, 30);
    Utils.keyButton(this.btnPlay, "back");
  }

  private button(picture: PictureName, x: number, y: number): Entity {
    const btn = new Entity(picture);
    Utils.createImageSprite(this.screen!, btn, picture, true, x, y);
    return btn;
  }

  private audioPicture(rollover = false): PictureName {
    return `buttons/BTN_audio_${Ctx.muted ? "OFF" : "ON"}${rollover ? "_rollover" : ""}`;
  }

  /** Swaps the audio button for the other picture and switches sound over. */
  private toggleSound(): void {
    const wasMuted = Ctx.muted;
    this.btnMute?.dispose();
    this.btnMute = this.button(`buttons/BTN_audio_${wasMuted ? "ON" : "OFF"}`, 60, 10);
    Utils.mute(!wasMuted);
  }

  /** Shows the other help page, fading it in, as the help panel does. */
  private flip(): void {
    if (!this.pages) return;
    this.help?.dispose();
    this.stage = this.stage === 1 ? 2 : 1;
    this.help = Help.buildPage(this.pages, this.stage, true);
    Anims.fadeIn(this.help, 0, 0.3);
  }

  private close(quit: boolean): void {
    this.closed = true;
    this.closeAction(quit);
  }

  private onPointerDown = (e: PointerEvent): void => {
    if (this.closed) return;
    const hit = e.hit?.owner ?? null;
    if (hit !== null) this.press(hit);
  };

  /**
   * A pad's A button takes the tab's forward choice (resume, next page, yes to quitting), its B
   * button the way back (to the quit question, back to the menu).
   */
  private onPadDown = (button: GamepadButton): void => {
    if (this.closed || (button !== "A" && button !== "B")) return;
    const a = button === "A";
    const target =
      this.tab === "MENU" ? (a ? this.btnPlay : this.btnExit) : this.tab === "HELP" ? (a ? this.nextBtn : this.btnExit) : a ? this.btnExit : this.btnPlay;
    if (target) this.press(target);
  };

  /** What a press on one of the menu's buttons does. */
  private press(hit: Entity): void {
    switch (this.tab) {
      case "MENU":
        if (hit === this.btnPlay) {
          this.playSound("click");
          this.close(false);
        } else if (hit === this.btnHelp) {
          this.helpTab();
          this.playSound("click");
        } else if (hit === this.btnMute) {
          this.toggleSound();
          this.playSound("click");
        } else if (hit === this.btnExit) {
          this.quitTab();
          this.playSound("click");
        }
        break;
      case "HELP":
        if (hit === this.btnExit) {
          this.menuTab();
          this.playSound("click");
        } else if (hit === this.backBtn || hit === this.nextBtn) {
          this.flip();
        }
        break;
      case "QUIT":
        if (hit === this.btnExit) {
          this.playSound("click");
          this.close(true);
        } else if (hit === this.btnPlay) {
          this.menuTab();
          this.playSound("click");
        }
        break;
    }
  }

  private onPointerMove = (e: PointerEvent): void => {
    switch (this.tab) {
      case "MENU":
        Utils.rolloverImage(this.btnPlay, "buttons/BTN_play", "buttons/BTN_play_rollover", e);
        Utils.rolloverImage(this.btnHelp, "buttons/BTN_help", "buttons/BTN_help_rollover", e);
        Utils.rolloverImage(this.btnMute, this.audioPicture(), this.audioPicture(true), e);
        Utils.rolloverImage(this.btnExit, "buttons/BTN_close", "buttons/BTN_close_rollover", e);
        break;
      case "HELP":
        Utils.rolloverImage(this.btnExit, "buttons/BTN_close", "buttons/BTN_close_rollover", e);
        break;
      case "QUIT":
        Utils.rolloverImage(this.btnExit, "buttons/BTN_tick", "buttons/BTN_tick_rollover", e);
        Utils.rolloverImage(this.btnPlay, "buttons/BTN_close", "buttons/BTN_close_rollover", e);
        break;
    }
  };

  private playSound(name: string): void {
    Ctx.pack?.getSound("audio/" + name).play();
  }
}
