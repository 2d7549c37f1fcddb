import type { Language } from './request_language.js';

export type Rgb = readonly [number, number, number];

export interface CarColour {
  rgb: Rgb;
  name: Record<Language, string>;
}

/** Hue bands and the colour word a renter would use for them, from red round the wheel. */
const NAMES: readonly { below: number; fa: string; en: string }[] = [
  { below: 15, fa: 'قرمز', en: 'Red' },
  { below: 40, fa: 'نارنجی', en: 'Orange' },
  { below: 65, fa: 'زرد', en: 'Yellow' },
  { below: 160, fa: 'سبز', en: 'Green' },
  { below: 200, fa: 'فیروزه‌ای', en: 'Turquoise' },
  { below: 250, fa: 'آبی', en: 'Blue' },
  { below: 290, fa: 'بنفش', en: 'Purple' },
  { below: 345, fa: 'سرخابی', en: 'Magenta' },
  { below: 360, fa: 'قرمز', en: 'Red' },
];

/**
 * The body colour of an ad's car. Stepping the hue by the golden angle gives every id its own
 * colour, spread round the wheel however the ids run; the ad's colour word follows the photo.
 */
export function carColour(adId: number): CarColour {
  const hue = (adId * 137.508) % 360;
  const lightness = 0.4 + (adId % 3) * 0.08;
  const band = NAMES.find((entry) => hue < entry.below) ?? NAMES[0];
  return {
    rgb: hslToRgb(hue, 0.62, lightness),
    name: { fa: band?.fa ?? '', en: band?.en ?? '' },
  };
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const section = hue / 60;
  const second = chroma * (1 - Math.abs((section % 2) - 1));
  const [r, g, b] =
    section < 1
      ? [chroma, second, 0]
      : section < 2
        ? [second, chroma, 0]
        : section < 3
          ? [0, chroma, second]
          : section < 4
            ? [0, second, chroma]
            : section < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const base = lightness - chroma / 2;
  return [r, g, b].map((channel) => Math.round((channel + base) * 255)) as unknown as Rgb;
}
