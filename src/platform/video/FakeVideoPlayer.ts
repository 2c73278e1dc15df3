/*
 * Imitates the video player, its view and their source without loading or showing anything. State
 * changes of a player go through `set`, which then runs the listeners; a view keeps its own
 * full-screen flag and notifies through its player. Both write to the player's `calls`, so a test
 * can read playback and full-screen requests in the order they came.
 */
import type { VideoPlayer, VideoSource, VideoView, VideoViewOptions } from './VideoPlayer';

/** An in-memory player: tests move it and read what was asked of it. */
export class FakeVideoPlayer implements VideoPlayer {
  position = 0;
  paused = true;
  ready = false;
  error: string | null = null;
  readonly calls: string[] = [];
  private listeners = new Set<() => void>();

  constructor(readonly url: string) {}

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ paused: false });
  }
  pause(): void {
    this.calls.push('pause');
    this.set({ paused: true });
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the fake to a state and tells the listeners, as a real player does. */
  set(fields: Partial<Pick<FakeVideoPlayer, 'position' | 'paused' | 'ready' | 'error'>>): void {
    // The fields change before the listeners run, so a listener reads the new state.
    Object.assign(this, fields);
    this.emit();
  }

  emit(): void {
    // Iterates over a copy: a listener added during the round waits for the next one.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeVideoView implements VideoView {
  isFullScreen = false;
  mounted = false;

  constructor(
    readonly player: FakeVideoPlayer,
    readonly options: VideoViewOptions,
  ) {}

  async enterFullScreen(): Promise<void> {
    this.player.calls.push('enterFullScreen');
    this.isFullScreen = true;
    this.player.emit();
  }
  async exitFullScreen(): Promise<void> {
    this.player.calls.push('exitFullScreen');
    this.isFullScreen = false;
    this.player.emit();
  }
  mount(): void {
    this.mounted = true;
    // `play` awaits nothing, so `paused` is already false when `mount` returns.
    if (this.options.autoPlay) void this.player.play();
  }
  unmount(): void {
    this.mounted = false;
  }
}

export class FakeVideoSource implements VideoSource {
  readonly players: FakeVideoPlayer[] = [];
  readonly views: FakeVideoView[] = [];
  createPlayer(url: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url);
    this.players.push(player);
    return player;
  }
  createView(player: VideoPlayer, options: VideoViewOptions): FakeVideoView {
    // The cast is unchecked; the view relies on the fake's `calls` and `emit`.
    const view = new FakeVideoView(player as FakeVideoPlayer, options);
    this.views.push(view);
    return view;
  }
}
