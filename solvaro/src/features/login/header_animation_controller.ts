import type { AnimationItem } from 'lottie-web';

/** Where the header's car stops while the user signs in, as a fraction of the whole animation. */
export const STOP_FRACTION = 0.5732984293193717;

/** Extra time granted past the rest of the animation before the page goes on without it. */
const END_GRACE_MS = 1_000;

/**
 * Drives the header animation: on load it plays to the stop point and holds; after a sign-in
 * it plays the rest. Until the player is there, or when it never comes, playing to the end is
 * immediate, so a missing animation never holds up the page.
 */
export class HeaderAnimationController {
  private player: AnimationItem | null = null;
  private totalFrames = 0;
  private finishPending: (() => void) | null = null;

  /** Takes over a loaded player and plays it from the start to the stop point. */
  attach(player: AnimationItem): void {
    this.player = player;
    // Segments change the player's own frame count; the whole length is read once, here.
    this.totalFrames = player.totalFrames;
    player.playSegments([0, this.totalFrames * STOP_FRACTION], true);
  }

  /** The player is going away: whoever waits for its end goes on now. */
  detach(): void {
    this.player = null;
    this.finishPending?.();
  }

  /** Plays from where the animation stands to its end; settles when it got there. */
  playToEnd(): Promise<void> {
    const player = this.player;
    if (!player) return Promise.resolve();
    const from = player.firstFrame + player.currentFrame;
    const rest = this.totalFrames - from;
    if (rest <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      let stopListening = (): void => undefined;
      const finish = (): void => {
        clearTimeout(fallback);
        stopListening();
        if (this.finishPending === finish) this.finishPending = null;
        resolve();
      };
      // A WebView in the background draws no frames; the page must not wait for ever for them.
      const fallback = setTimeout(finish, (rest / player.frameRate) * 1_000 + END_GRACE_MS);
      stopListening = player.addEventListener('complete', finish);
      this.finishPending = finish;
      player.playSegments([from, this.totalFrames], true);
    });
  }
}
