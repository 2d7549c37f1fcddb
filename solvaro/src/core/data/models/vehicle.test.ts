/*
 * Checks how a vehicle is read from JSON, how its picture URL is chosen, how its names are put
 * together and how one is built from catalogue parts. The JSON cases override single keys of a
 * sample record from `eg` and compare the outcome text. The picture cases compare whole URLs built
 * on the configured web origin, so they hold for whatever origin is configured.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { eg } from '../../../test_kit/examples';
import { Vehicle } from './vehicle';
import { VehicleBMT } from './vehicle_bmt';
import { VehicleCategory } from './vehicle_category';
import { VehicleImageSizeNames as Size } from './vehicle_image_size_names';
import { VehiclePart } from './vehicle_part';

describe('Vehicle.fromJson', () => {
  // Trim and domestic flag may be missing, while brand, model, image map and category may not. A
  // null path inside the image map is still a valid record; it only means that this size has no
  // picture.
  it.each<[string, Record<string, unknown>, string]>([
    ['the full record', {}, 'reads'],
    ['no trim and no domestic flag', { trim: undefined, is_domestic: null }, 'reads'],
    ['a trim', { trim: eg.vehicleBmtJson({ id: 3, slug: 'se' }) }, 'reads'],
    ['an image map with a null path', { image: { '380x250': null } }, 'reads'],
    ['no brand', { brand: undefined }, 'fails at "brand"'],
    ['a brand that is a text', { brand: 'Toyota' }, 'fails at "brand"'],
    [
      'a model whose id has a fraction',
      { model: eg.vehicleBmtJson({ id: 7.5 }) },
      'fails at "model.id"',
    ],
    [
      'a trim without a slug',
      { trim: eg.vehicleBmtJson({ slug: undefined }) },
      'fails at "trim.slug"',
    ],
    ['no image map', { image: undefined }, 'fails at "image"'],
    ['an image map that is a list', { image: ['/a.jpg'] }, 'fails at "image"'],
    ['an image path that is a number', { image: { '380x250': 1 } }, 'fails at "image.380x250"'],
    ['no category', { category: null }, 'fails at "category"'],
    ['a category without a title', { category: { id: 2 } }, 'fails at "category.title"'],
    ['a domestic flag as text', { is_domestic: 'true' }, 'fails at "is_domestic"'],
    ['an id as text', { id: '84' }, 'fails at "id"'],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => Vehicle.fromJson(eg.vehicleJson(overrides)))).toBe(outcome);
  });

  it('reads the brand, the optional trim and the defaults', () => {
    const vehicle = eg.vehicle({ trim: undefined, is_domestic: undefined });
    // Checks the argument order too: the slug comes before the English name in `VehicleBMT`.
    expect(vehicle.brand).toEqual(new VehicleBMT(12, 'تویوتا', 'toyota', 'Toyota'));
    expect(vehicle.trim).toBeNull();
    expect(vehicle.isDomestic).toBe(false);
    expect(vehicle.category.equals(new VehicleCategory(2, 'Car'))).toBe(true);
    // The English name is optional for a brand, unlike in a `VehiclePart`, where its absence fails
    // the read.
    expect(eg.vehicle({ brand: eg.vehicleBmtJson({ en_name: null }) }).brand.enName).toBeNull();
  });

  it('is value-equal, the image map included', () => {
    expect(eg.vehicle().equals(eg.vehicle())).toBe(true);
    // Only one path in the image map differs, so the map has to be compared by content and not by
    // reference.
    expect(eg.vehicle().equals(eg.vehicle({ image: { '380x250': '/other.jpg' } }))).toBe(false);
    expect(eg.vehicle().equals(eg.vehicle({ trim: eg.vehicleBmtJson() }))).toBe(false);
  });
});

describe('Vehicle.getWithFallback', () => {
  // Builds the expected URL by plain joining, which needs a path that starts with "/".
  const url = (path: string) => `${config.webOrigin}${path}`;

  // Each row gives the image map, the sizes in order of preference and the expected URL. The asked
  // sizes are tried first, then "original_image", then "original". With medium null and large
  // "/l.jpg", asking for medium and large gives the large picture; a small picture nobody asked
  // for is ignored and the answer is null.
  it.each<[string, Record<string, unknown>, Size[], string | null]>([
    [
      'a null size is passed over for the next one',
      { '250x150': null, '380x250': '/l.jpg' },
      [Size.medium, Size.large],
      url('/l.jpg'),
    ],
    [
      'the order of the list decides',
      { '200x130': '/s.jpg', '380x250': '/l.jpg' },
      [Size.small, Size.large],
      url('/s.jpg'),
    ],
    [
      'only "original"',
      { original: '/o.jpg' },
      [Size.large, Size.medium, Size.small],
      url('/o.jpg'),
    ],
    [
      '"original_image" before "original"',
      { original: '/o.jpg', original_image: '/oi.jpg' },
      [Size.large],
      url('/oi.jpg'),
    ],
    ['a size not asked for is not used', { '200x130': '/s.jpg' }, [Size.large], null],
    ['nothing at all', {}, [Size.large, Size.medium, Size.small], null],
    // Appended to the origin, "@evil.example/x" would make "evil.example" the host.
    [
      'a path that does not start with "/" counts as missing',
      { '380x250': '@evil.example/x.jpg', original: '/o.jpg' },
      [Size.large],
      url('/o.jpg'),
    ],
    ['an empty path counts as missing', { '380x250': '' }, [Size.large], null],
  ])('%s', (_, image, sizes, expected) => {
    expect(eg.vehicle({ image }).getWithFallback(sizes)).toBe(expected);
  });

  // This path does start with "/", so it is used. Joined to the origin, its two slashes become
  // part of the path; resolved as a relative URL it would have replaced the host.
  it('keeps the host of the web origin', () => {
    const found = eg
      .vehicle({ image: { '380x250': '//evil.example/x.jpg' } })
      .getWithFallback([Size.large]);
    // `new URL('')` throws, so a null answer fails the test instead of slipping through.
    expect(new URL(found ?? '').host).toBe(new URL(config.webOrigin).host);
  });
});

describe('Vehicle names', () => {
  // Brand and model fall back separately. With an empty English brand name, "en" gives the brand's
  // plain name next to the English "Corolla". Codes other than "en" take the plain names, as "de"
  // shows.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['English names for "en"', {}, 'en', 'Toyota Corolla'],
    ['the names for "fa"', {}, 'fa', 'تویوتا کرولا'],
    ['the names for another code', {}, 'de', 'تویوتا کرولا'],
    [
      'the name for "en" when the English name is empty',
      { brand: eg.vehicleBmtJson({ en_name: '' }) },
      'en',
      'تویوتا Corolla',
    ],
    [
      'the name for "en" when there is no English name',
      { brand: eg.vehicleBmtJson({ en_name: null }) },
      'en',
      'تویوتا Corolla',
    ],
  ])('getLocalizedName gives %s', (_, overrides, code, expected) => {
    expect(eg.vehicle(overrides).getLocalizedName(code)).toBe(expected);
  });

  // `name` takes no language code and stays with the plain names, whatever language is shown.
  it('name is brand and model', () => {
    expect(eg.vehicle().name).toBe('تویوتا کرولا');
  });
});

describe('Vehicle.fromVehiclePart', () => {
  // Every value carries the id and differs from its neighbours, so a swap shows: `VehiclePart`
  // takes the English name before the slug, `VehicleBMT` the other way round.
  const part = (id: number) => new VehiclePart(id, `name ${id}`, `en ${id}`, `slug-${id}`);

  // The id is the product of both ids: 12 × 7 = 84. The last two rows both give 12, so different
  // pairs can share an id, and the id alone does not identify a vehicle built this way.
  it.each<[number, number, number]>([
    [12, 7, 84],
    [2, 6, 12],
    [3, 4, 12],
  ])('brand %i with model %i gives id %i', (brand, model, id) => {
    expect(Vehicle.fromVehiclePart(part(brand), part(model)).id).toBe(id);
  });

  it('takes names from the parts and is a domestic-less car without pictures', () => {
    const vehicle = Vehicle.fromVehiclePart(part(12), part(7));
    expect(vehicle.brand.equals(new VehicleBMT(12, 'name 12', 'slug-12', 'en 12'))).toBe(true);
    expect(vehicle.model.getLocalizedName('en')).toBe('en 7');
    expect(vehicle.trim).toBeNull();
    expect(vehicle.category.equals(new VehicleCategory(2, 'Car'))).toBe(true);
    expect(vehicle.isDomestic).toBe(false);
    // With an empty image map even the fallback to the original picture finds nothing, so the
    // answer is null and not a bare origin.
    expect(vehicle.getWithFallback([Size.large, Size.medium, Size.small])).toBeNull();
  });
});
