/*
 * Plays a network video in the browser's own video element. The player's getters read the element
 * directly, so there is no second copy of its state; events only tell listeners to look again. The
 * view puts that same element in a frame, which mounting places in a host and unmounting takes
 * out.
 */
import type { VideoPlayer, VideoSource, VideoView, VideoViewOptions } from './VideoPlayer';

// iPhone has no element full screen; its video element has one of its own.
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
}

/**
 * Events after which a getter may answer differently. The last two report the iPhone's own full
 * screen.
 */
const playerEvents = [
  'loadedmetadata', 'loadeddata', 'canplay', 'play', 'playing', 'pause', 'timeupdate', 'seeked', 'waiting', 'ended', 'error',
  'webkitbeginfullscreen', 'webkitendfullscreen',
];

class HtmlVideoPlayer implements VideoPlayer {
  readonly video: WebkitVideo;
  private readonly listeners = new Set<() => void>();

  constructor(readonly url: string) {
    const video = document.createElement('video') as WebkitVideo;
    video.className = 'zentrova-video';
    video.controls = true;
    // Without this an iPhone opens the video full screen as soon as it plays.
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
    this.video = video;
    const emit = () => this.emit();
    for (const name of playerEvents) video.addEventListener(name, emit);
    // Listened for on the document, so it covers the frame as well as the video.
    document.addEventListener('fullscreenchange', emit);
  }

  get position(): number {
    return this.video.currentTime;
  }
  get paused(): boolean {
    return this.video.paused;
  }
  get ready(): boolean {
    // Metadata alone (readyState 1) is not enough; from 2 on there is a picture for the current
    // position.
    return this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  }
  get error(): string | null {
    return this.video.error ? 'The video could not be loaded.' : null;
  }

  async play(): Promise<void> {
    // A failed load is tried again rather than kept for the rest of the run.
    if (this.video.error) this.video.load();
    await this.video.play();
  }

  pause(): void {
    this.video.pause();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    // Copied first, so listeners can add or remove themselves while it runs.
    for (const listener of [...this.listeners]) listener();
  }
}

class HtmlVideoView implements VideoView {
  private readonly frame: HTMLDivElement;
  private host: HTMLElement | null = null;

  constructor(
    readonly player: HtmlVideoPlayer,
    private readonly options: VideoViewOptions,
  ) {
    this.frame = document.createElement('div');
    this.frame.className = 'zentrova-video-frame';
    this.frame.style.aspectRatio = String(options.aspectRatio);
    const video = player.video;
    video.loop = options.looping;
    video.setAttribute('aria-label', options.label);
    // This affects only the browser's own controls; `enterFullScreen` checks the option itself.
    if (!options.allowFullScreen) video.setAttribute('controlsList', 'nofullscreen');
    this.frame.appendChild(video);
  }

  get isFullScreen(): boolean {
    const element = document.fullscreenElement;
    const video = this.player.video;
    return element === video || element === this.frame || video.webkitDisplayingFullscreen === true;
  }
  get mounted(): boolean {
    return this.host !== null;
  }

  async enterFullScreen(): Promise<void> {
    if (this.isFullScreen || !this.options.allowFullScreen) return;
    const video = this.player.video;
    // Where neither way exists, nothing happens and the promise still resolves. The iPhone call
    // returns no promise, so its change is learnt from the events.
    if (document.fullscreenEnabled && video.requestFullscreen) await video.requestFullscreen();
    else video.webkitEnterFullscreen?.();
  }

  async exitFullScreen(): Promise<void> {
    const video = this.player.video;
    if (document.fullscreenElement) await document.exitFullscreen();
    else if (video.webkitDisplayingFullscreen) video.webkitExitFullscreen?.();
  }

  mount(host: HTMLElement): void {
    this.host = host;
    // Appending moves the frame if it is already in another host.
    host.appendChild(this.frame);
    // Refused playback (no user gesture, say) leaves the controls for the player to start it.
    if (this.options.autoPlay) this.player.play().catch(() => undefined);
  }

  unmount(): void {
    // The player and frame are kept, so the view can be mounted again.
    this.frame.remove();
    this.host = null;
  }
}

export const htmlVideoSource: VideoSource = {
  createPlayer: (url) => new HtmlVideoPlayer(url),
  createView: (player, options) => {
    // The view needs the player's `video` element, which the VideoPlayer interface does not offer.
    if (!(player instanceof HtmlVideoPlayer)) throw new Error('This view shows only players of its own kind.');
    return new HtmlVideoView(player, options);
  },
};
