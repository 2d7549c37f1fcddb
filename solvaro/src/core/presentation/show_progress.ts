import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * Covers the screen with a progress ring that a tap outside does not close, and gives the function
 * that takes it away (also when called before the ring is up). Opened through Ionic's controller,
 * so the first screen does not carry it.
 */
export function showProgress(label: string): () => void {
  defineLoading();
  let gone = false;
  const shown = loadingController
    .create({ spinner: 'circular', backdropDismiss: false, cssClass: 'progress-dialog' })
    .then(async (loading) => {
      loading.setAttribute('aria-label', label);
      if (!gone) await loading.present();
      return loading;
    });
  shown.catch((error: unknown) => console.error('❌ The progress dialog failed: ', error));
  return () => {
    gone = true;
    shown.then((loading) => loading.dismiss()).catch(() => undefined);
  };
}
