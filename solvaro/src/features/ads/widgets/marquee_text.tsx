import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * One line of text: shown still and centred when it fits its box, otherwise scrolled through in
 * a 6 s loop. The loop is a CSS animation, so it ends with the view and leaves no timer behind.
 */
export function MarqueeText(props: { text: string; className?: string }): ReactNode {
  const { text } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLSpanElement>(null);
  /** How far the line reaches beyond its box, in CSS pixels; 0 when it fits. */
  const [excess, setExcess] = useState(0);

  // Neither width is final at the first render: the box gets its width when the bar is laid out,
  // and the line changes width when the web font replaces the fallback font. So both are
  // observed, and measured once more when the fonts are ready. A new text is a new line element
  // (keyed below), observed afresh.
  useEffect(() => {
    const box = boxRef.current;
    const line = lineRef.current;
    if (!box || !line) return;
    let live = true;
    const measure = (): void => {
      if (!live) return;
      const boxWidth = box.clientWidth;
      // A box without a width is not laid out yet (a hidden tab); its observer reports it later.
      setExcess(boxWidth > 0 ? Math.max(line.offsetWidth - boxWidth, 0) : 0);
    };
    // Missing in old web views and in jsdom; the fonts' promise then takes the one measurement.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(box);
    observer?.observe(line);
    // Optional for the same reason: jsdom has no font set.
    document.fonts?.ready.then(measure, () => undefined);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text]);

  const scrolling = excess > 0;
  const className = ['marquee-text', props.className, scrolling ? 'marquee-text--scrolling' : null]
    .filter(Boolean)
    .join(' ');
  const style = scrolling ? ({ '--marquee-excess': `${excess}px` } as CSSProperties) : undefined;
  return (
    <div ref={boxRef} className={className} style={style}>
      {/* Keyed by the text, so a new text starts the loop from its beginning. */}
      <span key={text} ref={lineRef} className="marquee-text__line">
        {text}
      </span>
    </div>
  );
}
