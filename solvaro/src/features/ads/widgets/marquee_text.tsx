import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The width a box without a size yet is taken to have. */
const FALLBACK_BOX_WIDTH = 160;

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

  // Measured before the paint, so a long line never shows centred first and then jumps. Measured
  // again for a new text (a language switch, another period), which may fit where the old did not.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = lineRef.current;
    if (!box || !line) return;
    const boxWidth = box.clientWidth || FALLBACK_BOX_WIDTH;
    setExcess(Math.max(line.offsetWidth - boxWidth, 0));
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
