/*
 * Checks that two lookups of a registered name give the same lazy component, so a redraw does not
 * remount the view, and that an unknown name gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_SEARCH_DIALOG, SELECT_ITEM_SHEET } from '../components/sheets/sheet_names';
import { entryView } from './entry_views';

describe('entryView', () => {
  it.each([SELECT_ITEM_SHEET, COUNTRY_SEARCH_DIALOG])('serves %s, one lazy view per name', (name) => {
    const view = entryView(name);
    expect(view).toBeDefined();
    expect(entryView(name)).toBe(view);
  });

  it('has no view for a name nobody registered', () => {
    expect(entryView('NoSuchSheet')).toBeUndefined();
  });
});
