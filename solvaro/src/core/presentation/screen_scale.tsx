import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

/** The design every size is given in. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface ScreenScale {
  /** A width of the design in CSS pixels on this screen. */
  w(designPx: number): number;
  /** A height of the design in CSS pixels on this screen. */
  h(designPx: number): number;
  /** A text size of the design; text follows the screen's width. */
  sp(designPx: number): number;
}

export function screenScaleFor(width: number, height: number): ScreenScale {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  return {
    w: (px) => px * scaleWidth,
    h: (px) => px * scaleHeight,
    sp: (px) => px * scaleWidth,
  };
}

const ScreenScaleContext = createContext<ScreenScale>(screenScaleFor(DESIGN_WIDTH, DESIGN_HEIGHT));

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Scales the design to the screen: views read `useScreenScale()`, style sheets the CSS variables
 * `--scale-w` and `--scale-h`. Both follow every change of the window's size.
 */
export function ScreenScaleProvider(props: { children?: ReactNode }): ReactNode {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = (): void => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const scale = useMemo(() => screenScaleFor(size.width, size.height), [size]);
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--scale-w', String(size.width / DESIGN_WIDTH));
    root.setProperty('--scale-h', String(size.height / DESIGN_HEIGHT));
  }, [size]);
  return <ScreenScaleContext.Provider value={scale}>{props.children}</ScreenScaleContext.Provider>;
}

export function useScreenScale(): ScreenScale {
  return useContext(ScreenScaleContext);
}
