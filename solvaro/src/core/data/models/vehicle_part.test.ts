/*
 * Checks how a catalogue node is read, with and without a key for its children, and that the tree
 * stops after one level of children. The table compares outcome texts and child counts; the last
 * test covers depth and equality.
 */
import { expect, it } from 'vitest';
import { eg } from '../../../test_kit/examples';
import { VehiclePart } from './vehicle_part';

const model = eg.vehiclePartJson({ id: 7, name: 'کرولا', en_name: 'Corolla', slug: 'corolla' });

it.each<[string, Record<string, unknown>, string | undefined, string, number]>([
  ['a node without children key', { models: [model] }, undefined, 'reads', 0],
  ['the children under the named key', { models: [model, model] }, 'models', 'reads', 2],
  ['a children value that is not a list', { models: { 0: model } }, 'models', 'reads', 0],
  ['no children value', {}, 'models', 'reads', 0],
  [
    'a child that is not an object',
    { models: [model, 'junk'] },
    'models',
    'fails at "models[1]"',
    0,
  ],
  [
    'a child without an English name',
    { models: [eg.vehiclePartJson({ en_name: undefined })] },
    'models',
    'fails at "models[0].en_name"',
    0,
  ],
  ['no English name (required here)', { en_name: undefined }, undefined, 'fails at "en_name"', 0],
  ['a fraction in the id', { id: 12.5 }, undefined, 'fails at "id"', 0],
])('VehiclePart.fromJson: %s', (_, overrides, childrenKey, outcome, children) => {
  // Kept as a function because the read may throw: `eg.outcome` has to run it itself, and the
  // child count needs a second run.
  const read = () => VehiclePart.fromJson(eg.vehiclePartJson(overrides), childrenKey);
  expect(eg.outcome(read)).toBe(outcome);
  // In the failing rows the 0 is only a filler, as no node exists to count.
  if (outcome === 'reads') expect(read().children).toHaveLength(children);
});

it('reads children without their own children', () => {
  // The child carries a "models" list of its own, which must be ignored because children are read
  // without a key.
  const grandchild = { ...model, models: [model] };
  const brand = VehiclePart.fromJson(eg.vehiclePartJson({ models: [grandchild] }), 'models');
  expect(brand.children[0]?.children).toEqual([]);
  expect(brand.children[0]?.equals(VehiclePart.fromJson(model))).toBe(true);
  expect(brand.equals(VehiclePart.fromJson(eg.vehiclePartJson()))).toBe(false);
});
