import { carSport, informationCircleOutline, logoWhatsapp } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { maskable } from './inline_icon';

describe('maskable', () => {
  it('writes the stroke of an outline icon into its drawing', () => {
    const drawn = maskable(informationCircleOutline);
    expect(drawn).not.toMatch(/ionicon-(fill-none|stroke-width)/);
    expect(drawn).toContain("fill='none' stroke='black' stroke-width='32'");
  });

  it.each([carSport, logoWhatsapp])('leaves a filled icon as it is', (icon) => {
    expect(maskable(icon)).toBe(icon);
  });
});
