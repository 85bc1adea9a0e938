// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glyphText } from '../../providers/data_type/font_awesome_glyphs';
import { GeoPoint, PointKind, PointOrigin } from '../../providers/data_type/geo_point';
import { LatLng, NullLatLng } from '../../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { AppGlyphs } from '../util/app_glyphs';
import { setKitVariables } from '../util/kit_test_support';
import { DISTANCE_DELAY_MS, loadDistance, SuggestionsList, type SuggestionsListProps } from './suggestions_list';

// The distances wait on setTimeout, so the fake clock must be in place before anything is
// rendered. A test then decides exactly when a distance appears.
beforeEach(() => {
  setKitVariables();
  vi.useFakeTimers();
});
// Unmounting cancels the waiting distance timers. It has to happen while the fake clock that
// created them is still installed, so the real timers come back last.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The passenger's position. Mill Street lies 0.0135 degrees of longitude to the east, about 1.0 km
 * at this latitude; the station lies 0.1 degree to the north, about 11.1 km; house 12 is at the
 * same spot.
 */
const HERE = LocationSnapshot.make(LatLng.of(48.2, 16.37));
const mill = GeoPoint.make({ coordinates: LatLng.of(48.2, 16.3835), kind: PointKind.street, street: 'Mill Street' });
const millHouse = GeoPoint.make({ coordinates: LatLng.of(48.2, 16.37), kind: PointKind.house, street: 'Mill Street', house: '12' });
const station = GeoPoint.make({ coordinates: LatLng.of(48.3, 16.37), kind: PointKind.place, name: 'Central Station', street: 'Mill Street' });
/**
 * A point made from typed text alone, with no coordinates and no name given. The missing name is
 * what lets the list leave it out when the tell-the-driver entry is offered.
 */
const typed = GeoPoint.make({ kind: PointKind.unknown, street: 'mill', origin: PointOrigin.manual });

/**
 * Renders the list with working defaults; the overrides are spread last, so they win. The props
 * are returned so that a test can check the callbacks made for it.
 */
function show(over: Partial<SuggestionsListProps> = {}) {
  const props: SuggestionsListProps = {
    searchString: 'mill',
    lastPosition: HERE,
    proposals: [mill, millHouse, station],
    onSelect: vi.fn(),
    onPickOnMap: vi.fn(),
    isLoading: false,
    shouldAddTellToDriverProposal: false,
    ...over,
  };
  render(<SuggestionsList {...props} />);
  return props;
}

/**
 * The rows that can be tapped, in order, including the pick-on-map entry. Placeholders have no
 * button role and are not counted.
 */
const rows = () => [...document.querySelectorAll('[data-velto-suggestions] [role="button"]')] as HTMLElement[];
const leadingGlyph = (row: HTMLElement) => row.querySelector('[aria-hidden="true"]')!.textContent;

describe('SuggestionsList', () => {
  it('while the search runs: ten placeholder rows and no pick-on-map entry', () => {
    show({ isLoading: true });
    // Three proposals are passed as well, yet ten rows appear: while loading, the proposals are
    // not looked at.
    expect(document.querySelectorAll('[data-velto-placeholder]')).toHaveLength(10);
    expect(screen.queryByText('PICK_ON_MAP')).toBeNull();
  });

  it('without suggestions only the pick-on-map entry, which calls back', () => {
    const props = show({ proposals: [] });
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByText('PICK_ON_MAP'));
    expect(props.onPickOnMap).toHaveBeenCalledOnce();
  });

  // The origin decides the icon before the kind does, while the subtitle depends on the kind
  // alone. A favourite house thus shows the bookmark but still reads BUILDING. A kind without a
  // text of its own has an empty subtitle.
  it.each([
    { point: mill, subtitle: 'STREET', icon: AppGlyphs.magnifier },
    { point: millHouse, subtitle: 'BUILDING', icon: AppGlyphs.building },
    { point: station, subtitle: 'PUBLIC_PLACE', icon: AppGlyphs.locationPin },
    { point: typed, subtitle: '', icon: AppGlyphs.keyboard },
    { point: GeoPoint.make({ ...millHouse, origin: PointOrigin.favorite }), subtitle: 'BUILDING', icon: AppGlyphs.bookmark },
    { point: GeoPoint.make({ ...station, origin: PointOrigin.frequent }), subtitle: 'PUBLIC_PLACE', icon: AppGlyphs.historyClock },
  ])('a $point.kind from $point.origin: its icon, subtitle "$subtitle" and a tap that chooses it', ({ point, subtitle, icon }) => {
    const props = show({ proposals: [point] });
    const [row] = rows();
    expect(leadingGlyph(row!)).toBe(glyphText(icon));
    const lines = row!.querySelectorAll('div > div');
    expect([...lines].some((line) => line.textContent === subtitle)).toBe(true);
    fireEvent.click(row!);
    expect(props.onSelect).toHaveBeenCalledWith(point);
  });

  it('draws the letters that match the typed text in bold, in the address\'s own case', () => {
    show({ searchString: 'mill', proposals: [station] });
    // The matched part is recognised by its inline weight of 700. Typing "mill" must pick out
    // "Mill" with its capital, so the match ignores case but the address text is left as it is.
    const bold = [...document.querySelectorAll('span')].filter((s) => s.style.fontWeight === '700').map((s) => s.textContent);
    expect(bold).toEqual(['Mill']);
    expect(rows()[0]!.querySelector('span span')!.textContent).toBe('Central Station, Mill Street');
  });

  it('matches "(", "*" and "[" as themselves', () => {
    const odd = GeoPoint.make({ coordinates: HERE.coordinates, kind: PointKind.place, name: 'Cafe (Old) *Star* [2]' });
    // These characters have a meaning in regular expressions. Used unescaped, the unclosed "["
    // would make the pattern invalid and throw.
    show({ searchString: '(old) *star* [', proposals: [odd] });
    const bold = [...document.querySelectorAll('span')].filter((s) => s.style.fontWeight === '700').map((s) => s.textContent);
    expect(bold).toEqual(['(Old) *Star* [']);
  });

  it('offers the tell-the-driver entry first, without subtitle or distance, and leaves out an unnamed typed point', async () => {
    show({ proposals: [mill, typed], shouldAddTellToDriverProposal: true });
    const [first, second, last] = rows();
    // Three proposals-based entries shrink to two rows, because the typed point draws nothing; the
    // third row is pick-on-map.
    expect(rows()).toHaveLength(3);
    expect(first!.textContent).toContain('TELL_TO_DRIVER');
    expect(leadingGlyph(first!)).toBe(glyphText(AppGlyphs.magnifier));
    expect(second!.textContent).toContain('Mill Street');
    expect(last!.textContent).toContain('PICK_ON_MAP');
    // After the full delay any distance would be there, so a row that now reads TELL_TO_DRIVER and
    // nothing else has none to show.
    await act(() => vi.advanceTimersByTimeAsync(DISTANCE_DELAY_MS));
    expect(first!.querySelector('[role="progressbar"]')).toBeNull();
    expect(first!.textContent!.replace(/[\uE000-\uF8FF]/gu, '')).toBe('TELL_TO_DRIVER');
  });

  it('shows each distance a second after the rows, the spinner until then', async () => {
    show({ proposals: [mill, station] });
    expect(document.querySelectorAll('[data-velto-suggestions] [role="progressbar"]')).toHaveLength(2);
    // One millisecond short of the delay the spinners must still be there; the next step of 1 ms
    // completes it and both distances appear.
    await act(() => vi.advanceTimersByTimeAsync(DISTANCE_DELAY_MS - 1));
    expect(document.querySelectorAll('[data-velto-suggestions] [role="progressbar"]')).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(document.querySelectorAll('[data-velto-suggestions] [role="progressbar"]')).toHaveLength(0);
    const texts = rows().map((r) => r.textContent!);
    // 1 km east of here at this latitude, and 11.1 km north.
    expect(texts[0]).toMatch(/1\.0\u00a0KILOMETERS_ABBR$/);
    // The pattern expects a no-break space, which keeps the number and its unit on one line. The
    // end anchor holds because the distance is the row's last text.
    expect(texts[1]).toMatch(/11\.1\u00a0KILOMETERS_ABBR$/);
  });
});

describe('loadDistance', () => {
  // A null position on either side is enough, and so is a single zero: latitude 0 with a valid
  // longitude already counts as no position.
  it.each([
    { from: NullLatLng, to: LatLng.of(48.2, 16.37) },
    { from: EmptyLocationSnapshot.coordinates, to: LatLng.of(48.2, 16.37) },
    { from: LatLng.of(0, 16.37), to: LatLng.of(48.2, 16.37) },
    { from: LatLng.of(48.2, 16.37), to: LatLng.of(48.2, 0) },
    { from: LatLng.of(48.2, 16.37), to: NullLatLng },
  ])('is empty at once from $from to $to', async ({ from, to }) => {
    const distance = loadDistance(from, to);
    let text: string | null = null;
    void distance.result.then((t) => (text = t));
    // Advancing by 0 lets the waiting promise callbacks run without moving the clock. A result
    // that depended on the timer would still be null here.
    await vi.advanceTimersByTimeAsync(0);
    expect(text).toBe('');
  });
});
