import { Component, Library, MoviePlayer, Sprite, type AssetPack } from "../../platform";
import type { MovieName } from "../../assets/inventory";
import { Ctx } from "./Ctx";

/**
 * Plays one animation of a movie library on its entity: loops `animation` from its start once
 * added, and can play another once before looping a third.
 */
export class MovieClip extends Component {
  readonly x: number;
  readonly y: number;
  moviePlayer: MoviePlayer | null = null;
  thisSprite: Sprite | null = null;

  constructor(
    readonly movie: MovieName,
    readonly animation: string,
    x: number,
    y: number,
    readonly pack: AssetPack | null = null,
  ) {
    super();
    this.x = Math.trunc(x);
    this.y = Math.trunc(y);
  }

  override onAdded(): void {
    const owner = this.owner!;
    const sprite = new Sprite();
    sprite.setXY(this.x, this.y);
    if (Ctx.lite) sprite.pixelSnapping = false;
    owner.add(sprite);
    this.thisSprite = sprite;
    const pack = this.pack ?? Ctx.pack;
    const library = pack ? Library.fromPack(pack, this.movie) : null;
    if (!library) return;
    this.moviePlayer = new MoviePlayer(library);
    owner.add(this.moviePlayer);
    this.moviePlayer.loop(this.animation);
  }

  override onRemoved(): void {
    if (this.moviePlayer) this.moviePlayer.dispose();
    this.moviePlayer = null;
  }

  /** Plays `name` once from its start, then loops `then` from its start. */
  play(name: string, then: string): void {
    if (!this.moviePlayer) return;
    this.moviePlayer.loop(then);
    this.moviePlayer.play(name);
  }

  /** Loops `name` from its start. */
  loop(name: string): void {
    this.moviePlayer?.loop(name);
  }

  /** Moves the animation showing to a frame and plays on from there. */
  gotoAndPlay(frame: number): void {
    const movie = this.moviePlayer?.movie;
    if (!movie) return;
    movie.paused = false;
    movie.goto(frame);
  }
}
