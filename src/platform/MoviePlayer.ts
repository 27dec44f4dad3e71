import { Component } from "./Component";
import { Entity } from "./Entity";
import type { Library } from "./Library";
import { MovieSprite } from "./MovieSprite";

/**
 * Plays the movies of one library on a child entity: loops one movie, or plays one once and then
 * goes back to the looping one.
 */
export class MoviePlayer extends Component {
  readonly stage = new Entity("movie");
  private readonly cache = new Map<string, MovieSprite>();
  private looping: MovieSprite | null = null;
  private current: MovieSprite | null = null;

  constructor(readonly library: Library) {
    super();
  }

  /** The movie showing, or null when none was started or the name is unknown. */
  get movie(): MovieSprite | null {
    return this.current;
  }

  override onAdded(): void {
    this.owner!.addChild(this.stage);
  }

  override onRemoved(): void {
    this.stage.dispose();
  }

  /** Loops a movie; from its start when `restart` is true or it is not already looping. */
  loop(name: string, restart = true): this {
    const movie = this.get(name);
    if (!movie) return this;
    const already = this.current === movie && this.looping === movie;
    movie.looping = true;
    this.looping = movie;
    this.show(movie);
    if (restart || !already) movie.restart();
    return this;
  }

  /** Plays a movie once from its start, then goes back to the looping movie. */
  play(name: string): this {
    const movie = this.get(name);
    if (!movie) return this;
    if (movie === this.looping) this.looping = null;
    movie.looping = false;
    this.show(movie);
    movie.restart();
    return this;
  }

  private get(name: string): MovieSprite | null {
    let movie = this.cache.get(name);
    if (!movie) {
      const data = this.library.movies.get(name);
      if (!data) return null;
      movie = new MovieSprite(this.library, data);
      movie.ended.connect(() => this.onEnded(movie!));
      this.cache.set(name, movie);
    }
    return movie;
  }

  private show(movie: MovieSprite): void {
    if (this.current !== movie) {
      this.stage.add(movie);
      this.current = movie;
    }
  }

  private onEnded(movie: MovieSprite): void {
    if (movie !== this.current || !this.looping || this.looping === movie) return;
    const back = this.looping;
    this.show(back);
    back.restart();
  }
}
