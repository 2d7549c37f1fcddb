/*
 * Checks that `maskable` turns an icon's style classes into SVG attributes.
 */
import { arrowDown, carSport, informationCircleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { maskable } from './inline_icon';

describe('maskable', () => {
  // Attribute order counts: the arrow's own 48px width stands before the class that becomes
  // `fill='none'`.
  it.each([
    ['an outline icon', informationCircleOutline, "fill='none' stroke-width='32'"],
    ['a stroked icon with its own width', arrowDown, "stroke-width='48px' fill='none'"],
    ['a filled icon', carSport, "fill='black' stroke='black'"],
  ])('writes the look of %s into its drawing', (_, icon, written) => {
    const drawn = maskable(icon);
    // A class left over would mean a combination that no replacement covers.
    expect(drawn).not.toContain('class=');
    expect(drawn).toContain(written);
    // The root strokes and fills in the one colour the mask keeps.
    expect(drawn).toMatch(/<svg [^>]*stroke='black'/);
  });
});
