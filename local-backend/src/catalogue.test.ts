/*
 * Checks that the catalogue indexes the real seed files and refuses inconsistent ones. Each
 * refusal case loads the seed, spoils one detail in memory and expects the constructor to throw an
 * error naming the culprit. A last test checks the spelling of the seed's Persian texts.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue } from './catalogue.js';
import { loadCatalogueSeed } from './load_catalogue_seed.js';
import type { CatalogueSeed } from './load_catalogue_seed.js';

/** The real seed with one mistake made in it. */
function broken(mistake: (seed: CatalogueSeed) => void): () => CatalogueSeed {
  // Returns a loader, not a seed, because the constructor calls it through its own reset; the
  // mistake is thus made just before indexing.
  return () => {
    const seed = loadCatalogueSeed();
    mistake(seed);
    return seed;
  };
}

describe('Catalogue', () => {
  it('indexes the seed files', () => {
    const catalogue = new Catalogue();
    expect(catalogue.ads().length).toBeGreaterThanOrEqual(40);
    // A company's city must be in the catalogue, so equal counts mean that every city has at least
    // one ad.
    expect(new Set(catalogue.ads().map((ad) => ad.company.city.id)).size).toBe(
      catalogue.cities.length,
    );
  });

  // The expected messages name ids while the mistakes pick rows by position, so reordering the
  // seed files breaks these cases.
  it.each([
    {
      name: 'an ad of a company that does not exist',
      mistake: (seed: CatalogueSeed) => {
        seed.ads[0] = { ...seed.ads[0]!, company: 99 };
      },
      error: /ad 101: there is no company 99/,
    },
    {
      name: 'an ad type that does not exist',
      mistake: (seed: CatalogueSeed) => {
        seed.ads[1] = { ...seed.ads[1]!, types: ['hovercraft'] };
      },
      error: /ad 102: "hovercraft" is not an ad type/,
    },
    {
      name: 'a package entry reusing an insurance entry id',
      // Insurances claim their ids before packages do, so the package is the one reported.
      mistake: (seed: CatalogueSeed) => {
        seed.companies[0]!.extra_packages[0]!.id = seed.companies[0]!.insurances[0]!.id;
      },
      error: /company 11: the id 2111 is already used/,
    },
    {
      name: 'price tiers with a gap',
      // After the tier of 1 to 2 days the next must start at 3, but this one starts at 4.
      mistake: (seed: CatalogueSeed) => {
        seed.companies[1]!.daily_price_percent_by_days = { '1_2': 100, '4_': 90 };
      },
      error: /company 12: the price tiers must run from 1 day up without gaps/,
    },
    {
      name: "a delivery place taking the id of the company's own place",
      mistake: (seed: CatalogueSeed) => {
        seed.companies[0]!.delivery_locations[0]!.place.id = 1;
      },
      error: /company 11: the place ids 1 and below are taken/,
    },
    {
      name: 'rental working hours switched off by a text',
      mistake: (seed: CatalogueSeed) => {
        Object.assign(seed.companies[0]!, { rental_working_hours: 'no' });
      },
      error: /company 11: "rental_working_hours" must be true or false/,
    },
    {
      name: 'a city in a province that does not exist',
      mistake: (seed: CatalogueSeed) => {
        seed.cities[0] = { ...seed.cities[0]!, province: 5 };
      },
      error: /city 1061 names the unknown province 5/,
    },
  ])('refuses a seed with $name', ({ mistake, error }) => {
    expect(() => new Catalogue(broken(mistake))).toThrow(error);
  });

  it('writes Persian with the zero-width non-joiner, never a blank, after the prefix "می"', () => {
    const persian = JSON.stringify(loadCatalogueSeed()).match(/"[^"]*[\u0600-\u06FF][^"]*"/g) ?? [];
    // Keeps the check below from passing merely because no Persian text was found.
    expect(persian.join('\n')).toContain('\u200c');
    expect(persian.filter((text) => /(?:^|[\s"])ن?می /u.test(text))).toEqual([]);
  });
});
