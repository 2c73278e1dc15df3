import { logFailure } from '../core/errors';
import { Store } from '../core/store';
import { platform } from '../platform/services';
import type { VideoPlayer, VideoView } from '../platform/video/VideoPlayer';
import { connection } from '../state/connection';
import { isMobile } from '../platform/platform';

/** Past this position (seconds) the full-screen video drops back to the page. */
const LEAVE_FULL_SCREEN_AFTER = 233.999999;
/** Up to this position (seconds) the video on the page goes full screen. */
const ENTER_FULL_SCREEN_UNTIL = 2;

/** What the listener does at a position: full screen as the video starts, back to the page near its end. */
export function videoListenerAction(isFullScreen: boolean, position: number): 'exitFullScreen' | 'enterFullScreen' | null {
  if (isFullScreen && position > LEAVE_FULL_SCREEN_AFTER) return 'exitFullScreen';
  if (!isFullScreen && position <= ENTER_FULL_SCREEN_UNTIL) return 'enterFullScreen';
  return null;
}

/** The demo video's player and view: created at the first visit to its lesson and kept for the run. */
class DemoVideo extends Store {
  player: VideoPlayer | null = null;
  view: VideoView | null = null;

  /**
   * Runs on every change of the player. On phones the video fills the screen as it starts and
   * drops back to the page near its end; it never takes the screen while paused (before playback
   * starts, or as its page closes) nor once its page has closed.
   */
  readonly listener = (): void => {
    const { view, player } = this;
    if (!view || !player || !isMobile()) return;
    const action = videoListenerAction(view.isFullScreen, player.position);
    if (action === 'exitFullScreen') {
      view.exitFullScreen().catch(logFailure('Leaving full screen'));
    } else if (action === 'enterFullScreen' && view.mounted && !player.paused) {
      view.enterFullScreen().catch(logFailure('Entering full screen'));
    }
  };

  /** The service has given no address for the video (the lesson says so). */
  unavailable = false;
  private creating: Promise<VideoView | null> | null = null;

  /** The view, created when first needed (the player's code loads then); null without an address. */
  ensureView(): Promise<VideoView | null> {
    if (this.view) return Promise.resolve(this.view);
    const url = connection.data?.demoVideoPortraitUrl ?? '';
    this.unavailable = url === '' && !this.player;
    if (this.unavailable) {
      this.changed();
      return Promise.resolve(null);
    }
    this.creating ??= platform()
      .video()
      .then((video) => {
        if (!this.player) {
          this.player = video.createPlayer(url);
          this.player.addListener(this.listener);
        }
        this.view ??= video.createView(this.player, {
          aspectRatio: 0.5625,
          autoPlay: true,
          looping: false,
          allowFullScreen: true,
          label: 'Demo video',
        });
        this.changed();
        return this.view;
      })
      .finally(() => (this.creating = null));
    return this.creating;
  }

  /** A lesson page is closing: the video stops if it is there. */
  pause(): void {
    if (this.view) this.player?.pause();
  }

  protected clear(): void {
    this.player?.pause();
    this.view?.unmount();
    this.player = null;
    this.view = null;
    this.unavailable = false;
    this.creating = null;
  }
}

export const demoVideo = new DemoVideo();
