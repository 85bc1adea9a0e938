// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { FullPadding, Nil } from '../util/full_padding';
import { pixels, setKitVariables, TEST_COLORS, TEST_FONT_SIZE, TEST_P, TEST_U } from '../util/kit_test_support';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoRoundedIcon } from '../util/velto_rounded_icon';
import { VeltoSpinner } from '../util/velto_spinner';
import { VeltoActionListTile } from './velto_action_list_tile';
import { BareListTile, VeltoListTile } from './velto_list_tile';
import { loadSwitch, VeltoSwitchListTile } from './velto_switch_list_tile';
import { VeltoTopTitle } from './velto_top_title';

const STAR: IconGlyph = { codePoint: 0xf005, style: 'solid' };
const glyph = (icon: IconGlyph): HTMLElement => screen.getByText(String.fromCodePoint(icon.codePoint));
const rowOf = (container: HTMLElement): HTMLElement => container.firstElementChild as HTMLElement;

beforeEach(() => setKitVariables());
afterEach(() => cleanup());

describe('VeltoListTile', () => {
  const longText = 'A free text that runs on and on. '.repeat(20);
  it.each<[string, ReactNode]>([
    ['no content', null],
    ['one short line', 'Home'],
    ['a long title', longText],
  ])('without maxHeight is exactly one unit high with %s', (_, title) => {
    const view = render(<VeltoListTile title={title} subtitle={title === null ? null : 'Street 1'} />);
    const style = getComputedStyle(rowOf(view.container));
    expect(style.height).toBe(`${TEST_U}px`);
    expect(style.boxSizing).toBe('border-box');
    expect(style.overflow).toBe('hidden');
  });

  it('with a maxHeight below one unit is still one unit high at least and at most', () => {
    const view = render(<VeltoListTile title="Home" maxHeight={20} />);
    const style = getComputedStyle(rowOf(view.container));
    expect(pixels(style.minHeight)).toBe(TEST_U);
    expect(pixels(style.maxHeight)).toBe(TEST_U);
  });

  it('with an unlimited maxHeight grows with its text from one unit up', () => {
    const view = render(<VeltoListTile title={longText} maxHeight={Number.POSITIVE_INFINITY} />);
    const style = getComputedStyle(rowOf(view.container));
    expect(pixels(style.minHeight)).toBe(TEST_U);
    expect(style.maxHeight).toMatch(/^(none|)$/);
    expect(style.height).toMatch(/^(auto|)$/);
  });

  it('the bare layout is held to no height, so it can be measured at its content height', () => {
    const view = render(<BareListTile title="Title" subtitle="Subtitle" titleFirst />);
    const style = getComputedStyle(rowOf(view.container));
    expect(style.height).toMatch(/^(auto|)$/);
    expect(style.minHeight).toMatch(/^(auto|0px|)$/);
    // The list title and subtitle lines of the type scale: 24 and 20 at a 14 px body size.
    const lines = [screen.getByText('Title'), screen.getByText('Subtitle')].map((l) => pixels(getComputedStyle(l).lineHeight));
    expect(lines).toEqual([24, 20]);
    expect([style.paddingTop, style.paddingBottom].map(pixels)).toEqual([TEST_P / 2, TEST_P / 2]);
  });

  it.each<[string, boolean, string[]]>([
    ['titleFirst false puts the subtitle above the title', false, ['Sub', 'Main']],
    ['titleFirst true puts the title on top', true, ['Main', 'Sub']],
  ])('%s', (_, titleFirst, order) => {
    const view = render(<VeltoListTile title="Main" subtitle="Sub" titleFirst={titleFirst} />);
    const lines = view.container.querySelector('[class*="lines"]')!;
    expect([...lines.children].map((c) => c.textContent)).toEqual(order);
  });

  it.each([false, true])('with one line only, titleFirst %s changes nothing', (titleFirst) => {
    const view = render(<VeltoListTile title="Main" titleFirst={titleFirst} />);
    const lines = view.container.querySelector('[class*="lines"]')!;
    expect([...lines.children].map((c) => c.textContent)).toEqual(['Main']);
  });

  it.each<[string, ReactNode, ReactNode]>([
    ['leading but no trailing', <span key="l">L</span>, undefined],
    ['leading and trailing', <span key="l">L</span>, <span key="t">T</span>],
  ])('a row with %s ends with a transparent space P wide', (_, leading, trailing) => {
    const view = render(<VeltoListTile title="Main" leading={leading} trailing={trailing} />);
    const last = rowOf(view.container).lastElementChild as HTMLElement;
    expect(pixels(getComputedStyle(last).width)).toBe(TEST_P);
    expect(getComputedStyle(last).backgroundColor).toBe('transparent');
    const before = last.previousElementSibling!;
    expect(before.textContent).toBe(trailing === undefined ? 'Main' : 'T');
  });

  it('a leading view is followed by a P-wide space before the lines', () => {
    const view = render(<VeltoListTile title="Main" leading={<span>L</span>} />);
    const [leading, space, lines] = [...rowOf(view.container).children] as HTMLElement[];
    expect(leading!.textContent).toBe('L');
    expect(pixels(getComputedStyle(space!).width)).toBe(TEST_P);
    expect(lines!.textContent).toBe('Main');
  });

  it('taps the whole row, and is no button without a callback', () => {
    const onTap = vi.fn();
    const view = render(<VeltoListTile title="Main" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    view.rerender(<VeltoListTile title="Main" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws at its opacity and stays tappable', () => {
    const onTap = vi.fn();
    render(<VeltoListTile title="Main" opacity={0.3} onTap={onTap} />);
    expect(screen.getByRole('button').style.opacity).toBe('0.3');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('VeltoActionListTile', () => {
  it('ends with a chevron 3 P in size in the chevron colour, title on top', () => {
    const view = render(<VeltoActionListTile title="Cards" subtitle="2 bound" chevronColor="rgb(1, 2, 3)" onTap={() => {}} />);
    const chevron = screen.getByText(String.fromCodePoint(0xf054));
    expect(pixels(getComputedStyle(chevron).fontSize)).toBe(3 * TEST_P);
    expect(getComputedStyle(chevron).color).toBe('rgb(1, 2, 3)');
    const lines = view.container.querySelector('[class*="lines"]')!;
    expect([...lines.children].map((c) => c.textContent)).toEqual(['Cards', '2 bound']);
  });
});

describe('VeltoSwitchListTile', () => {
  // First in the file: MUI's switch, once fetched, stays for the rest of it.
  it('shows a working plain switch until MUI\'s arrives, then MUI\'s in its place', async () => {
    const onChanged = vi.fn();
    const view = render(<VeltoSwitchListTile title="Sound" value={false} onChanged={onChanged} enabled />);
    expect(view.container.querySelector('.MuiSwitch-root')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Sound' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    await act(() => loadSwitch());
    expect(screen.getByRole('switch', { name: 'Sound' }).closest('.MuiSwitch-root')).not.toBeNull();
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  it('a tap on an enabled row whose value is true calls onChanged(false); a flip of the switch its new value', () => {
    const onChanged = vi.fn();
    render(<VeltoSwitchListTile title="Sound" value onChanged={onChanged} enabled />);
    fireEvent.click(screen.getByRole('button'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    onChanged.mockClear();
    fireEvent.click(screen.getByRole('switch', { name: 'Sound' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('disabled: drawn at half opacity, and neither the row nor the switch calls onChanged', () => {
    const onChanged = vi.fn();
    const view = render(<VeltoSwitchListTile title="Sound" value={false} onChanged={onChanged} enabled={false} />);
    expect(rowOf(view.container).style.opacity).toBe('0.5');
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(rowOf(view.container));
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('its switch is one unit high', () => {
    render(<VeltoSwitchListTile title="Sound" value onChanged={() => {}} enabled />);
    const root = screen.getByRole('switch').closest('.MuiSwitch-root')!;
    expect(getComputedStyle(root).fontSize).toBe(`${TEST_U}px`);
  });
});

describe('VeltoTopTitle', () => {
  it('is a one-unit headline row over a divider', () => {
    const view = render(<VeltoTopTitle title="Payment" />);
    expect(screen.getByRole('heading', { name: 'Payment' })).toBeTruthy();
    const [row, divider] = [...view.container.firstElementChild!.children] as HTMLElement[];
    expect(getComputedStyle(row!).height).toBe(`${TEST_U}px`);
    expect(getComputedStyle(divider!).height).toBe('1px');
  });
});

describe('small pieces', () => {
  it.each<[string, boolean, number]>([
    ['ring', true, 4 * TEST_P],
    ['dots', false, 5 * TEST_P],
  ])('VeltoSpinner without a size: %s is %d px', (_, isRing, side) => {
    render(<VeltoSpinner isRing={isRing} />);
    expect(pixels(getComputedStyle(screen.getByRole('progressbar')).height)).toBe(side);
  });

  it('VeltoSpinner draws in the primary ink unless told', () => {
    render(<VeltoSpinner isRing />);
    expect(getComputedStyle(screen.getByRole('progressbar')).borderTopColor).toBe(TEST_COLORS['primary-ink']);
  });

  it('Nil takes no room in a column', () => {
    const view = render(
      <div>
        <Nil />
      </div>,
    );
    expect(view.container.firstElementChild!.childNodes).toHaveLength(0);
  });

  it('FullPadding puts P on every side', () => {
    const view = render(<FullPadding>x</FullPadding>);
    const style = getComputedStyle(view.container.firstElementChild!);
    expect([style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(pixels)).toEqual([7, 7, 7, 7]);
  });

  it('VeltoRoundedIcon: a circle size + P across on surface, the glyph at the body size in the text colour', () => {
    const view = render(<VeltoRoundedIcon icon={STAR} />);
    const circle = view.container.firstElementChild as HTMLElement;
    expect(pixels(getComputedStyle(circle).width)).toBe(TEST_FONT_SIZE + TEST_P);
    expect(getComputedStyle(circle).backgroundColor).toBe(TEST_COLORS.surface);
    expect(getComputedStyle(glyph(STAR)).fontSize).toBe(`${TEST_FONT_SIZE}px`);
    expect(getComputedStyle(glyph(STAR)).color).toBe(TEST_COLORS.text);
  });

  it('VeltoIcon draws a glyph in its style of the icon font', () => {
    render(<VeltoIcon icon={{ codePoint: 0xf0f3, style: 'regular' }} size={20} />);
    const style = getComputedStyle(screen.getByText(String.fromCodePoint(0xf0f3)));
    expect(style.fontFamily).toContain('Font Awesome 6 Free');
    expect(style.fontWeight).toBe('400');
  });
});
