import { toastController } from '@ionic/core/components';

/** Takes away the notice bar on screen, if any, so the next one is not shown behind it. */
export function hideNotice(): void {
  toastController.dismiss().catch(() => {
    // Nothing was shown: there is nothing to take away.
  });
}
