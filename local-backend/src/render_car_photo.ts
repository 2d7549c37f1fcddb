/*
 * Paints a side view of a car pixel by pixel into an RGB buffer and passes that buffer to the PNG
 * encoder. The scene name selects the sky, ground and glass colours, while the body colour is
 * shaded into lighter, darker and wheel-arch tones. For each pixel the shapes are tested in turn
 * and a later match overwrites an earlier one, so the order of the tests is the stacking order:
 * background, shadow, body, cabin, glass, wheels.
 */
import type { Rgb } from './car_colour.js';
import { encodePng } from './encode_png.js';

export type PhotoScene = 'day' | 'sunset' | 'studio' | 'plain';

export interface CarPhotoOptions {
  width: number;
  height: number;
  body: Rgb;
  scene: PhotoScene;
  /** Facing left instead of right. */
  mirrored: boolean;
}

interface Scene {
  skyTop: Rgb;
  skyHorizon: Rgb;
  groundNear: Rgb;
  groundFar: Rgb;
  glass: Rgb;
}

const SCENES: Record<PhotoScene, Scene> = {
  day: {
    skyTop: [110, 170, 230],
    skyHorizon: [205, 228, 245],
    groundFar: [128, 130, 134],
    groundNear: [82, 84, 88],
    glass: [172, 206, 228],
  },
  sunset: {
    skyTop: [64, 62, 124],
    skyHorizon: [250, 172, 112],
    groundFar: [84, 68, 70],
    groundNear: [44, 38, 42],
    glass: [236, 180, 150],
  },
  studio: {
    skyTop: [34, 38, 54],
    skyHorizon: [74, 82, 104],
    groundFar: [58, 60, 68],
    groundNear: [30, 31, 36],
    glass: [120, 140, 170],
  },
  // Pale greys with little contrast, for a picture that stands in for a missing photo.
  plain: {
    skyTop: [226, 229, 233],
    skyHorizon: [240, 242, 244],
    groundFar: [222, 225, 229],
    groundNear: [210, 213, 218],
    glass: [232, 235, 239],
  },
};

/**
 * Fraction of the height, measured from the top. The wheels reach down to 0.7 + 0.11 = 0.81, so
 * they stand on the ground and not in the sky.
 */
const HORIZON = 0.66;
const TYRE: Rgb = [24, 24, 27];
const RIM: Rgb = [192, 194, 200];
const HUB: Rgb = [92, 94, 100];
const HEADLIGHT: Rgb = [255, 244, 200];
const TAIL_LIGHT: Rgb = [204, 30, 42];

/**
 * A side view of a car as a PNG: body, cabin, windows and wheels over a sky and a road. Shapes are
 * laid out in fractions of the picture, so every size shows the same car; nothing is random, so a
 * path always gives the same bytes.
 */
export function renderCarPhoto(options: CarPhotoOptions): Buffer {
  const { width: w, height: h, body, mirrored } = options;
  const scene = SCENES[options.scene];
  const rgb = new Uint8Array(w * h * 3);
  const highlight = shade(body, 1.22);
  const lowlight = shade(body, 0.78);
  const arch = shade(body, 0.42);
  const tyreRadius = 0.11 * h;
  const wheels = [0.27 * w, 0.73 * w];
  const wheelY = 0.7 * h;

  for (let y = 0; y < h; y++) {
    // Samples the centre of the pixel, which keeps mirroring exact: at width 100, column 0 is
    // tested at 0.5, or at 99.5 when mirrored.
    const py = y + 0.5;
    const v = py / h;
    // Everything that depends on the row alone is worked out once per row.
    const background =
      v < HORIZON
        ? mix(scene.skyTop, scene.skyHorizon, v / HORIZON)
        : mix(scene.groundFar, scene.groundNear, (v - HORIZON) / (1 - HORIZON));
    const shadow = shade(background, 0.55);
    // Runs from 0 at the cabin's base (v = 0.5) to 1 at its roof (v = 0.33); the side edges are
    // interpolated with it, so they lean inwards.
    const cabinUp = (0.5 - v) / 0.17;
    const glassUp = (0.49 - v) / 0.135;
    // In rows outside the window glassUp leaves the range 0 to 1 and the mix is not clamped, but
    // the glass colour is painted only between v = 0.355 and 0.49.
    const glass = mix(scene.glass, [255, 255, 255], glassUp * 0.35);
    for (let x = 0; x < w; x++) {
      const px = mirrored ? w - (x + 0.5) : x + 0.5;
      const u = px / w;
      let colour = background;
      if (((u - 0.5) / 0.41) ** 2 + ((v - 0.765) / 0.04) ** 2 <= 1) colour = shadow;

      const inBody = inRoundedRect(px, py, 0.1 * w, 0.5 * h, 0.9 * w, 0.7 * h, 0.07 * h);
      if (inBody) {
        colour = v < 0.575 ? highlight : body;
        if (Math.abs(u - 0.52) < 0.003 && v < 0.68) colour = lowlight;
        if (u >= 0.875 && v >= 0.53 && v < 0.565) colour = HEADLIGHT;
        if (u < 0.118 && v >= 0.53 && v < 0.565) colour = TAIL_LIGHT;
      }
      if (v >= 0.33 && v < 0.5 && u >= lerp(0.22, 0.34, cabinUp) && u <= lerp(0.8, 0.64, cabinUp)) {
        colour = lowlight;
      }
      if (
        v >= 0.355 &&
        v < 0.49 &&
        Math.abs(u - 0.52) >= 0.012 &&
        u >= lerp(0.255, 0.355, glassUp) &&
        u <= lerp(0.765, 0.625, glassUp)
      ) {
        colour = glass;
      }
      if (Math.abs(py - wheelY) <= tyreRadius * 1.14) {
        for (const wheelX of wheels) {
          const distance = Math.hypot(px - wheelX, py - wheelY);
          // The arch is limited to the body; otherwise its dark ring would also show on the road
          // below the car.
          if (inBody && distance <= tyreRadius * 1.14) colour = arch;
          if (distance <= tyreRadius) colour = TYRE;
          if (distance <= 0.06 * h) colour = RIM;
          if (distance <= 0.022 * h) colour = HUB;
        }
      }
      rgb.set(colour, (y * w + x) * 3);
    }
  }
  return encodePng(w, h, rgb);
}

function inRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): boolean {
  if (x < left || x > right || y < top || y > bottom) return false;
  // Clamps the point to the rectangle shrunk by the radius. Along the straight edges the distance
  // is at most the radius, so only the corners get cut.
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

function mix(from: Rgb, to: Rgb, t: number): Rgb {
  return [lerp(from[0], to[0], t), lerp(from[1], to[1], t), lerp(from[2], to[2], t)].map(
    Math.round,
  ) as unknown as Rgb;
}

function shade(colour: Rgb, factor: number): Rgb {
  // The cap matters because a byte array wraps: 230 * 1.22 rounds to 281, which would be stored as
  // 25.
  return colour.map((channel) => Math.min(255, Math.round(channel * factor))) as unknown as Rgb;
}
