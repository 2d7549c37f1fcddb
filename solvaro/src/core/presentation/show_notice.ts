import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * The background of a notice bar: red for a failure, orange for a warning or a feature that is not
 * there, green for progress and success, light blue for a confirmation (with dark text, which
 * white would not be readable on).
 */
export type NoticeColour = 'red' | 'orange' | 'green' | 'lightBlue';

const COLOURS: Record<NoticeColour, { background: string; text: string }> = {
  red: { background: '#d32f2f', text: '#ffffff' },
  orange: { background: '#b45309', text: '#ffffff' },
  green: { background: '#15803d', text: '#ffffff' },
  lightBlue: { background: '#bfdbfe', text: '#0f172a' },
};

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
  await presentNotice(text, colour, durationMs);
}

/** Shows a notice bar and settles once it has gone, so the next one can follow it. */
export async function showNoticeUntilGone(
  text: string,
  colour: NoticeColour,
  durationMs: number = DEFAULT_DURATION_MS,
): Promise<void> {
  const toast = await presentNotice(text, colour, durationMs);
  await toast.onDidDismiss();
}

async function presentNotice(
  text: string,
  colour: NoticeColour,
  durationMs: number,
): Promise<HTMLIonToastElement> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    cssClass: `notice notice--${colour}`,
  });
  toast.style.setProperty('--background', COLOURS[colour].background);
  toast.style.setProperty('--color', COLOURS[colour].text);
  await toast.present();
  return toast;
}
