// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setBaseUnit } from './base_unit';
import * as unit from './base_unit';

// Checks that a measured height is rounded to whole pixels and reaches both readers, the module
// value and the CSS variable.
describe('base unit', () => {
  it.each([
    [55.5, 56],
    [55.4, 55],
    [48, 48],
  ])('a sample %s high gives %s, as the module value and the CSS variable', (height, expected) => {
    expect(setBaseUnit(height)).toBe(expected);
    expect(unit.baseUnit).toBe(expected);
    expect(document.documentElement.style.getPropertyValue('--velto-u')).toBe(`${expected}px`);
  });

  it('a row that was not laid out keeps the last value', () => {
    setBaseUnit(57);
    // Zero is no usable height, so the 57 set just before stands.
    expect(setBaseUnit(0)).toBe(57);
    expect(unit.baseUnit).toBe(57);
  });
});
