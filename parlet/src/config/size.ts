/** The host's design width in logical pixels; the chat screens scale by the screen width to it. */
export const DESIGN_WIDTH = 360;

/**
 * A length scaled by the screen width against the design width, the factor kept between 0.85
 * and 1.0 so the chat neither shrinks illegibly nor grows on wide screens.
 */
export function rp(length: number, screenWidth: number = currentScreenWidth()): number {
  const factor = Math.min(1, Math.max(0.85, screenWidth / DESIGN_WIDTH));
  return length * factor;
}

function currentScreenWidth(): number {
  return typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth;
}
