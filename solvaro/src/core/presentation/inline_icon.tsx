import type { CSSProperties, ReactNode } from 'react';
import './inline_icon.css';

/**
 * An icon drawn by CSS alone: the icon's SVG as a mask over the text colour. Lists that repeat an
 * icon on every row use it instead of `IonIcon`, whose element builds a shadow tree and reads its
 * SVG for each copy; this one costs a plain element. Decorative only: it is hidden from assistive
 * technology, so the text beside it must say what it means.
 */
export function InlineIcon(props: { icon: string; className?: string }): ReactNode {
  const style = { '--icon': `url("${maskable(props.icon)}")` } as CSSProperties;
  const className = props.className ? `inline-icon ${props.className}` : 'inline-icon';
  return <span aria-hidden="true" className={className} style={style} />;
}

const maskables = new Map<string, string>();

/**
 * The icon with the look its style sheet gives it written into the drawing: the icon element
 * strokes and fills in the text colour through classes, and as a mask no style sheet applies, so
 * an outline icon's lines would vanish and its shapes fill solid.
 */
export function maskable(icon: string): string {
  let drawn = maskables.get(icon);
  if (drawn === undefined) {
    drawn = icon
      .replaceAll("class='ionicon ionicon-fill-none'", "fill='none' stroke='black'")
      .replaceAll("class='ionicon'", "fill='black' stroke='black'")
      .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
      .replaceAll("class='ionicon-fill-none'", "fill='none'")
      .replaceAll("class='ionicon-stroke-width'", "stroke-width='32'");
    maskables.set(icon, drawn);
  }
  return drawn;
}
