import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef, type ReactNode } from 'react';
import type { HeaderAnimationController } from '../header_animation_controller';

// The light build draws SVG only and needs no WebAssembly, which a Capacitor build could not fetch.
const loadPlayer = () => import('lottie-web/build/player/lottie_light');
const loadAnimationData = () => import('../side_car_animation.json');

/** The car of the login page's header, a fraction of the screen wide. */
export function HeaderAnimation(props: { controller: HeaderAnimationController }): ReactNode {
  const { controller } = props;
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let closed = false;
    let player: AnimationItem | null = null;
    Promise.all([loadPlayer(), loadAnimationData()])
      .then(([lottie, data]) => {
        const element = container.current;
        if (closed || !element) return;
        const item = lottie.default.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data.default,
        });
        player = item;
        // With the data at hand the player may be ready before a listener could be added.
        if (item.isLoaded) controller.attach(item);
        else item.addEventListener('DOMLoaded', () => controller.attach(item));
      })
      .catch((error: unknown) => {
        // Without the animation the page works the same; its end simply comes at once.
        console.warn('⚠️ The login animation could not load: ', error);
      });
    return () => {
      closed = true;
      controller.detach();
      player?.destroy();
    };
  }, [controller]);

  return <div ref={container} className="login-animation" aria-hidden="true" />;
}
