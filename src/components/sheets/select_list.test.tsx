// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorService, type SheetEntry } from '../../store/navigator_service';
import { setKitVariables } from '../util/kit_test_support';
import { SelectItem } from './select_item';
import SelectItemSheet from './select_item_sheet';
import { RadioGlyphs, VeltoSelectList } from './velto_select_list';
import { SELECT_ITEM_SHEET } from './sheet_names';

/**
 * Fills the icon prop that SelectItem requires. The tests below match titles and subtitles with
 * toContain, so a glyph character in the row's text does not disturb them.
 */
const LANGUAGE_GLYPH = { codePoint: 0xf1ab, style: 'solid' } as const;
/**
 * The glyph as the one-character text an icon draws, so a row's mark can be compared with its
 * textContent.
 */
const checkedGlyph = String.fromCodePoint(RadioGlyphs.checked.codePoint);

/** Each row's label with its mark, in order. */
function marks(): Array<[string, boolean]> {
  // An icon is drawn as a private-use character inside the row's text, so the range E000 to F8FF
  // is removed to leave the bare label. queryAllByRole gives an empty array when there are no
  // rows, which the empty-map case needs; getAllByRole would throw there. A row without
  // aria-checked counts as unchecked.
  return screen.queryAllByRole('radio').map((row) => [row.textContent!.replace(/[\uE000-\uF8FF]/g, ''), row.getAttribute('aria-checked') === 'true']);
}

beforeEach(() => setKitVariables());
// Unmounts the tree of the finished test. A leftover one would make single-element queries such as
// getByRole('button') find two matches and throw.
afterEach(() => cleanup());

describe('VeltoSelectList', () => {
  // The insertion order 3, 1, 2 is neither the key order nor the alphabetical order of the labels,
  // so a list that sorted its rows either way would fail the order check below.
  const cities = new Map([
    [3, 'Riverton'],
    [1, 'Northport'],
    [2, 'Lakeside'],
  ]);

  it.each<[string, ReadonlyMap<number, string>, number, Array<[string, boolean]>]>([
    ['an empty map shows only the title', new Map(), 1, []],
    ['rows keep the map order, the selected key checked', cities, 1, [['Riverton', false], ['Northport', true], ['Lakeside', false]]],
    ['a key outside the map checks no row', cities, 9, [['Riverton', false], ['Northport', false], ['Lakeside', false]]],
  ])('%s', (_, items, selected, expected) => {
    render(<VeltoSelectList title="City" items={items} selected={selected} onSelect={() => undefined} />);
    expect(screen.getByRole('heading', { name: 'City' })).toBeTruthy();
    expect(marks()).toEqual(expected);
  });

  it('draws the checked mark in the primary ink and the unchecked ones in the default colour', () => {
    render(<VeltoSelectList title="City" items={cities} selected={2} onSelect={() => undefined} />);
    // Pairs each row's icon with its inline colour: whether the glyph is the checked one, then the
    // colour or '' when none is set. Key 2 is the map's third entry, so the third pair is the
    // checked one.
    const icons = screen.getAllByRole('radio').map((row) => {
      const icon = row.querySelector<HTMLElement>('span[aria-hidden]')!;
      return [icon.textContent === checkedGlyph, icon.style.color];
    });
    expect(icons).toEqual([
      [false, ''],
      [false, ''],
      [true, 'var(--velto-color-primary-ink)'],
    ]);
  });

  it('a tap calls back with the row key, also on the row already checked', () => {
    const onSelect = vi.fn();
    // The selected prop stays 1 through all three taps because nothing renders the list again.
    // Both taps on Northport therefore land on the checked row and must still call back.
    render(<VeltoSelectList title="City" items={cities} selected={1} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Northport' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Lakeside' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Northport' }));
    expect(onSelect.mock.calls).toEqual([[1], [2], [1]]);
    // The list itself keeps the selection it was given.
    expect(marks().find(([, on]) => on)).toEqual(['Northport', true]);
  });
});

describe('SelectItem', () => {
  // A function, as the items prop expects, that builds a new Map on each call. The map drawn and
  // the map handed to the sheet are different objects, so they can only be compared by content.
  const languages = () =>
    new Map([
      ['en', 'English'],
      ['ru', 'Русский'],
    ]);

  it.each([
    ['the label of the selected value', 'ru', 'Русский'],
    ['"--" for a value the items lack', 'fr', '--'],
  ])('shows the title and %s', (_, selected, subtitle) => {
    render(<SelectItem title="LANGUAGE" icon={LANGUAGE_GLYPH} selectedValue={selected} items={languages} onChange={() => undefined} />);
    const row = screen.getByRole('button');
    expect(row.textContent).toContain('LANGUAGE');
    expect(row.textContent).toContain(subtitle);
  });

  it('a tap asks for the items again and opens the plain sheet with them and the current value', () => {
    // A navigator of the test's own replaces the default appNavigator, so the pushed sheet can be
    // read from its top and the shared navigator stays untouched.
    const navigator = new NavigatorService('/agreement_acceptance');
    const items = vi.fn(languages);
    const onChange = vi.fn();
    render(<SelectItem title="LANGUAGE" icon={LANGUAGE_GLYPH} selectedValue="en" items={items} onChange={onChange} navigator={navigator} />);
    // The count is taken after drawing instead of being assumed to be 1, so the check holds
    // however often the row rendered. The tap must add exactly one call.
    const drawnWith = items.mock.calls.length;
    fireEvent.click(screen.getByRole('button'));
    expect(items).toHaveBeenCalledTimes(drawnWith + 1);
    const sheet = navigator.top as SheetEntry;
    expect(sheet.kind).toBe('sheet');
    expect(sheet.name).toBe(SELECT_ITEM_SHEET);
    expect(sheet.presentation).toEqual({ fullHeight: false, drag: true, topInset: false });
    expect(sheet.props).toMatchObject({ title: 'LANGUAGE', selected: 'en', items: languages() });
    // Sheet props are loosely typed, hence the cast. Calling onSelect as the sheet would must
    // reach the row's onChange, because the tap handler passes that function on.
    (sheet.props.onSelect as (v: string) => void)('ru');
    expect(onChange).toHaveBeenCalledWith('ru');
  });
});

describe('the plain select sheet', () => {
  it('a choice calls back and moves the mark; the sheet itself stays', () => {
    const onSelect = vi.fn();
    const items = new Map([
      ['system', 'System'],
      ['light', 'Light'],
      ['dark', 'Dark'],
    ]);
    // The selected prop remains "system" after the tap, so the mark can reach Dark only through
    // the sheet's own state. This is the difference from VeltoSelectList, which keeps the mark
    // where its prop puts it.
    render(<SelectItemSheet title="THEME_MODE" items={items} selected="system" onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(onSelect).toHaveBeenCalledWith('dark');
    expect(marks()).toEqual([
      ['System', false],
      ['Light', false],
      ['Dark', true],
    ]);
  });
});
