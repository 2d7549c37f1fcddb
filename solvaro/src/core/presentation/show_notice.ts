import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** The background of a notice bar: red for a failure, orange for a feature that is not there. */
export type NoticeColour = 'red' | 'orange';

const BACKGROUNDS: Record<NoticeColour, string> = { red: '#d32f2f', orange: '#ef6c00' };

/** A notice bar's default time on screen, as long as the system's short notice. */
const DEFAULT_DURATION_MS = 4_000;

/**
 * Shows a notice bar at the bottom of the screen and settles once it is up. Opened through Ionic's
 * controller rather than a rendered component, so the first screen does not carry it.
 */
export async function showNotice(
  text: string,
  colour: NoticeColour,
  durationMs: number = DEFAULT_DURATION_MS,
): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    cssClass: `notice notice--${colour}`,
  });
  toast.style.setProperty('--background', BACKGROUNDS[colour]);
  toast.style.setProperty('--color', '#ffffff');
  await toast.present();
}
