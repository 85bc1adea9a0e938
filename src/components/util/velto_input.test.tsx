// @vitest-environment happy-dom
import InputBase from '@mui/material/InputBase';
import OutlinedInput from '@mui/material/OutlinedInput';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pixels, setKitVariables, TEST_COLORS, TEST_P, TEST_R } from './kit_test_support';
import { VeltoInput } from './velto_input';

// The decoration's sizes and colours are `var(...)` expressions, so they resolve to nothing
// measurable until these properties exist. The fill gets a colour of its own here so that the
// assertion can recognise it.
beforeEach(() => setKitVariables({ ...TEST_COLORS, 'surface-container-highest': 'rgb(230, 230, 230)' }));
// A field left mounted would make the next `getByRole('textbox')` find two and throw.
afterEach(() => cleanup());

/**
 * The class and style from `decorate` land on MUI's root element, not on the inner input, so fill,
 * border and corners are read there.
 */
const fieldRoot = (): HTMLElement => screen.getByRole('textbox').closest('.MuiInputBase-root') as HTMLElement;

describe('VeltoInput.decorate', () => {
  it.each([
    ['OutlinedInput', OutlinedInput],
    ['InputBase', InputBase],
  ])('with no arguments gives %s a filled, borderless field with rounded corners, an empty hint and P of padding', (_, Field) => {
    render(<Field {...VeltoInput.decorate()} />);
    const input = screen.getByRole('textbox');
    expect(input.getAttribute('placeholder')).toBe('');
    const root = getComputedStyle(fieldRoot());
    expect(root.backgroundColor).toBe('rgb(230, 230, 230)');
    // No border gives `R(0.5)`, which is `calc(0.5 * var(--velto-r))`, hence half of `TEST_R`.
    expect(pixels(root.borderRadius)).toBe(TEST_R / 2);
    expect(root.borderStyle).toMatch(/^(none|)$/);
    const padding = getComputedStyle(input);
    expect([padding.paddingTop, padding.paddingRight, padding.paddingBottom, padding.paddingLeft].map(pixels)).toEqual([TEST_P, TEST_P, TEST_P, TEST_P]);
  });

  it('hides the outline of an OutlinedInput, so no side shows', () => {
    const view = render(<OutlinedInput {...VeltoInput.decorate()} />);
    // MUI draws this outline as an element of its own, so a root without a border does not prove
    // that it is gone.
    const outline = view.container.querySelector('.MuiOutlinedInput-notchedOutline')!;
    expect(getComputedStyle(outline).display).toBe('none');
  });

  it('transparent, with a hint, its own padding, border and a suffix', () => {
    render(
      <InputBase
        {...VeltoInput.decorate({
          isTransparent: true,
          placeholder: 'Where to?',
          contentPadding: { left: 3, right: 4 },
          border: { side: '1px solid rgb(1, 2, 3)', radius: 9 },
          suffixIcon: <button type="button">Clear</button>,
        })}
      />,
    );
    const input = screen.getByPlaceholderText('Where to?');
    const root = getComputedStyle(fieldRoot());
    expect(root.backgroundColor).toBe('transparent');
    expect(root.borderRadius).toBe('9px');
    expect(root.border).toContain('1px solid');
    // `insetsCss` writes top, right, bottom, left and fills absent sides with 0px, so left 3 and
    // right 4 come out in this order.
    expect(getComputedStyle(input).padding).toBe('0px 4px 0px 3px');
    expect(fieldRoot().contains(screen.getByRole('button', { name: 'Clear' }))).toBe(true);
  });
});
