/** A network video (the demo video of the lessons). */
export interface VideoPlayer {
  readonly url: string;
  /** The play position in seconds. */
  readonly position: number;
  readonly paused: boolean;
  /** Enough has loaded to show a picture. */
  readonly ready: boolean;
  /** Why the video could not be loaded, or null. */
  readonly error: string | null;
  play(): Promise<void>;
  pause(): void;
  /** Runs `listener` on every change of the player (position, play state, loading, full screen). */
  addListener(listener: () => void): () => void;
}

export interface VideoViewOptions {
  /** Width over height. */
  aspectRatio: number;
  /** Starts playing each time it is shown. */
  autoPlay: boolean;
  looping: boolean;
  allowFullScreen: boolean;
  /** Accessible name of the view. */
  label: string;
}

/** The view around a player, with its controls, that can fill the screen. */
export interface VideoView {
  readonly player: VideoPlayer;
  readonly isFullScreen: boolean;
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  /** Shows the view inside `host`. */
  mount(host: HTMLElement): void;
  unmount(): void;
  readonly mounted: boolean;
}

export interface VideoSource {
  createPlayer(url: string): VideoPlayer;
  createView(player: VideoPlayer, options: VideoViewOptions): VideoView;
}
