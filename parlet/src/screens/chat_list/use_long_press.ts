import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type PointerEvent,
} from 'react';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this while pressing is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressOptions {
  /** A short press, a click or the keyboard's activation. */
  readonly onTap: () => void;
  /** A press held for `delayMs`; without it every press is a tap. */
  readonly onLongPress?: (() => void) | undefined;
  readonly delayMs?: number;
}

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onClick: (event: MouseEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
}

/**
 * Tells a tap from a long press on one element. The click that ends a long press is swallowed,
 * so a held row does not open as well; a press that turns into a scroll is neither.
 */
export function useLongPress({
  onTap,
  onLongPress,
  delayMs = LONG_PRESS_MS,
}: LongPressOptions): LongPressHandlers {
  const callbacks = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    callbacks.current = { onTap, onLongPress };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = useCallback((): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onPointerDown = useCallback(
    (event: PointerEvent): void => {
      cancel();
      fired.current = false;
      if (event.button !== 0 || callbacks.current.onLongPress === undefined) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        fired.current = true;
        callbacks.current.onLongPress?.();
      }, delayMs);
    },
    [cancel, delayMs],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent): void => {
      const from = start.current;
      if (from === null) return;
      const moved = Math.hypot(event.clientX - from.x, event.clientY - from.y);
      if (moved > MOVE_TOLERANCE_PX) cancel();
    },
    [cancel],
  );

  const onClick = useCallback((event: MouseEvent): void => {
    if (fired.current) {
      fired.current = false;
      event.preventDefault();
      return;
    }
    callbacks.current.onTap();
  }, []);

  const onContextMenu = useCallback((event: MouseEvent): void => {
    // A held finger opens the WebView's own menu otherwise.
    if (callbacks.current.onLongPress !== undefined) event.preventDefault();
  }, []);

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick,
    onContextMenu,
  };
}
