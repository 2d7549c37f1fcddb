import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Ad } from '../data/models/ad';
import { Loading } from './loading';

type LoadPhase = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  readonly src: string;
  /** Gives the box its size; the picture covers it. */
  readonly className?: string;
  /** Shown in the box until the picture has arrived. */
  readonly placeholder: ReactNode;
  /** Shown in place of a picture that cannot be loaded. */
  readonly error: ReactNode;
}

/**
 * A picture from the backend that covers its box. It is fetched only when it comes near the
 * screen, since a list holds many of them, and the WebView's HTTP cache keeps it for later.
 */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const { src } = props;
  const [status, setStatus] = useState<{ src: string; phase: LoadPhase }>({
    src,
    phase: 'loading',
  });
  // A new address loads afresh: what happened to the previous picture no longer counts.
  const phase = status.src === src ? status.phase : 'loading';
  const classes =
    props.className === undefined ? 'network-image' : `network-image ${props.className}`;
  if (phase === 'failed') {
    return (
      <div className={classes}>
        <div className="network-image__state network-image__state--failed">{props.error}</div>
      </div>
    );
  }
  return (
    <div className={classes}>
      {/* Decorative: every view that shows it names the car next to it. */}
      <img
        className={
          phase === 'loaded'
            ? 'network-image__img'
            : 'network-image__img network-image__img--loading'
        }
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setStatus({ src, phase: 'loaded' })}
        onError={() => setStatus({ src, phase: 'failed' })}
      />
      {phase === 'loading' ? <div className="network-image__state">{props.placeholder}</div> : null}
    </div>
  );
}

/** The ad's main photo, or the placeholder picture when it has none; 180 high, full width. */
export function AdImage(props: { ad: Ad }): ReactNode {
  return (
    <NetworkImage
      className="ad-image"
      src={props.ad.nonNullableMainImage}
      placeholder={<Loading />}
      error={<IonIcon aria-hidden="true" icon={alertCircleOutline} className="ad-image__error" />}
    />
  );
}
