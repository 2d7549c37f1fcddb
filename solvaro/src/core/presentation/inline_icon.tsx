import type { CSSProperties, ReactNode } from 'react';
import './inline_icon.css';

/**
 * An icon drawn by CSS alone: the icon's SVG as a mask over the text colour. Lists that repeat an
 * icon on every row use it instead of `IonIcon`, whose element builds a shadow tree and reads its
 * SVG for each copy; this one costs a plain element. Decorative only: it is hidden from assistive
 * technology, so the text beside it must say what it means.
 */
export function InlineIcon(props: { icon: string; className?: string }): ReactNode {
  const style = { '--icon': `url("${props.icon}")` } as CSSProperties;
  const className = props.className ? `inline-icon ${props.className}` : 'inline-icon';
  return <span aria-hidden="true" className={className} style={style} />;
}
