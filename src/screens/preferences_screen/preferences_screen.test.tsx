// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CityListActualized, ServiceListActualized } from '../../actions/cache_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged, LanguageChanged, NotificationSoundChanged, ThemeModeChanged } from '../../actions/preferences_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { City } from '../../providers/data_type/city';
import { ThemeMode } from '../../providers/data_type/theme_mode';
import { decodeJsonObject } from '../../services/json/json_codec';
import type { Settings } from '../../services/settings/settings';
import type { SheetEntry } from '../../store/navigator_service';
import { resetScreenWorld, screenWorld, signedIn, type ScreenWorld } from '../screen_test_support';
import { testService } from '../screen_fixtures';
import PreferencesScreen from './preferences_screen';

// Real timers are restored here and not in the test that fakes them, so they come back even if
// that test fails halfway.
afterEach(() => {
  cleanup();
  resetScreenWorld();
  vi.useRealTimers();
});

/**
 * Goes through JSON text because City.fromJson takes an object from the JSON decoder. The
 * coordinates are the same for each city, as these tests tell cities apart by id and name.
 */
const city = (id: number, name: string) => City.fromJson(decodeJsonObject(JSON.stringify({ id, name, lat: 48.2, lon: 16.37 })));

/**
 * Configures the settings first, then dispatches the setup, then shows the screen, and finally
 * empties the recorded actions so that the tests see only what their own steps cause.
 */
async function shown(configure: (settings: Settings) => void, ...setup: ActionLike[]): Promise<ScreenWorld> {
  const world = await screenWorld({
    settings: (settings) => {
      settings.appName = 'Velto Demo';
      settings.version = '2.4.1';
      // The language tests rest on these two codes: they are the choices on offer, and "fr" is
      // outside them.
      settings.localesWhiteList = ['en', 'ru'];
      // Runs after the defaults above, so a test can override them.
      configure(settings);
    },
  });
  await world.dispatch(...setup);
  world.show(<PreferencesScreen />);
  world.actions.length = 0;
  return world;
}

/** The select rows by title, each with the value it shows. */
function rows(): string[][] {
  // A select row is recognised by its subtitle element. The second selector matches "subtitle" as
  // well, because that word contains "title", so each row yields its title followed by its value,
  // such as ['LANGUAGE', '--'].
  return screen
    .queryAllByRole('button')
    .filter((b) => b.querySelector('[class*="subtitle"]'))
    .map((b) => [...b.querySelectorAll('[class*="title"]')].map((e) => e.textContent ?? ''));
}

/** Opens a row's sheet; answers its choices in order and a way to pick one. */
function openSheet(world: ScreenWorld, title: string) {
  // The leading \W* skips an icon glyph before the title. The end is left open because the row's
  // value follows in the same name.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^\\W*${title}`) }));
  const sheet = world.navigator.top as SheetEntry;
  // The map runs from value to label and keeps insertion order, so the labels come out in the
  // order in which the choices are offered.
  const items = sheet.props.items as ReadonlyMap<unknown, string>;
  // Calls the sheet's callback directly, as the sheet itself is not drawn. It runs inside act so
  // that React applies the resulting updates, and it does not check that the value was on offer.
  return { sheet, labels: [...items.values()], pick: (value: unknown) => act(() => (sheet.props.onSelect as (v: unknown) => void)(value)) };
}

describe('PreferencesScreen', () => {
  it('names the application and its version; the privacy policy is an action', async () => {
    const world = await shown(() => undefined);
    expect(screen.getByText('Velto Demo')).toBeTruthy();
    expect(screen.getByTestId('version').textContent).toBe('CURRENT_VERSION 2.4.1');
    fireEvent.click(screen.getByRole('button', { name: 'PRIVACY_POLICY' }));
    expect(world.types()).toEqual(['PrivacyPolicyInvoked']);
  });

  it('a long press on the version pushes the log screen itself, with no action', async () => {
    const world = await shown(() => undefined);
    // Switched on only after the world has been set up, so that the asynchronous setup still runs
    // on real time.
    vi.useFakeTimers();
    const version = screen.getByTestId('version');
    fireEvent.pointerDown(version);
    // Released after 300 ms, then another second passes without effect: letting go must cancel the
    // press and not just leave its timer running.
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.pointerUp(version);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
    fireEvent.pointerDown(version);
    // Held for 500 ms the press counts, even before the pointer is lifted. Together with the first
    // attempt, this puts the threshold above 300 and at most at 500 ms.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home', '/logs']);
    expect(world.actions).toEqual([]);
  });

  // The columns are the case's name, the theme words allowed by the settings, and the labels
  // expected in the sheet; null means that the row must not appear at all.
  it.each<[string, string[], string[] | null]>([
    ['an empty theme list offers all three modes', [], ['SYSTEM', 'LIGHT_MODE', 'DARK_MODE']],
    ['one entry hides the row', ['dark'], null],
    ['two entries in their order', ['dark', 'light'], ['DARK_MODE', 'LIGHT_MODE']],
    ['unknown words only: all three', ['blue', 'green'], ['SYSTEM', 'LIGHT_MODE', 'DARK_MODE']],
  ])('%s', async (_, themes, offered) => {
    const world = await shown((s) => (s.themeWhiteList = themes));
    if (offered === null) {
      // Compares the whole list of rows, so it also shows that a passenger who is not signed in
      // and has no cities sees nothing but the language.
      expect(rows().map(([title]) => title)).toEqual(['LANGUAGE']);
      return;
    }
    expect(openSheet(world, 'THEME_MODE').labels).toEqual(offered);
  });

  it('a choice dispatches its action, then the pop that closes the sheet', async () => {
    const world = await shown(() => undefined, ThemeModeChanged(ThemeMode.light));
    const theme = openSheet(world, 'THEME_MODE');
    theme.pick(ThemeMode.dark);
    // The choice comes before the pop here, the reverse of the bank card sheet, which closes
    // first.
    expect(world.actions).toEqual([ThemeModeChanged(ThemeMode.dark), NavigationRequested('', NavigationMode.pop)]);
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);

    // Emptied so that the language choice is compared without the two actions of the theme choice.
    world.actions.length = 0;
    const language = openSheet(world, 'LANGUAGE');
    // Follows the order of the allowed locales, en before ru, with each language named in itself.
    expect(language.labels).toEqual(['English', 'Русский']);
    language.pick('ru');
    expect(world.actions).toEqual([LanguageChanged('ru'), NavigationRequested('', NavigationMode.pop)]);
  });

  it('the notification sound only for a registered passenger; "silent" is the first choice', async () => {
    const world = await shown(() => undefined);
    expect(rows().map(([title]) => title)).not.toContain('NOTIFICATION_SOUND');
    await world.dispatch(signedIn());
    // The account alone does not redraw: the next compared change shows the row.
    expect(rows().map(([title]) => title)).not.toContain('NOTIFICATION_SOUND');
    // The sound is among the values the screen compares, so this dispatch brings the redraw in
    // which the account is noticed too.
    await world.dispatch(NotificationSoundChanged('default'));
    expect(rows().find(([title]) => title === 'NOTIFICATION_SOUND')).toEqual(['NOTIFICATION_SOUND', 'NOTIFICATION_SOUND_DEFAULT']);
    world.actions.length = 0;
    const sound = openSheet(world, 'NOTIFICATION_SOUND');
    expect(sound.labels).toEqual(['NOTIFICATION_SOUND_SILENT', 'NOTIFICATION_SOUND_DEFAULT', 'NOTIFICATION_SOUND_BEEP']);
    sound.pick('silent');
    expect(world.actions).toEqual([NotificationSoundChanged('silent'), NavigationRequested('', NavigationMode.pop)]);
  });

  it('a language outside the allowed ones shows "--"', async () => {
    // The current language is no valid choice here, so the row keeps its place but has no name to
    // show.
    await shown(() => undefined, LanguageChanged('fr'));
    expect(rows()[0]).toEqual(['LANGUAGE', '--']);
  });

  it('no city and service card with one city and one service there', async () => {
    // There are two services in all, but the second belongs to city 2. With one city and one
    // service in it nothing is left to choose, so the whole card is absent.
    await shown(() => undefined, CityListActualized([city(1, 'Riverton')]), ServiceListActualized([testService(4, 1), testService(5, 2)]), CurrentCityIdChanged(1));
    expect(screen.queryByText('CITY_AND_SERVICE_SELECT')).toBeNull();
  });

  it('a change of city changes the service list and the service row on the same rebuild', async () => {
    // City 1 has a single service and city 2 has two, so moving between them changes whether there
    // is a service to choose.
    const world = await shown(
      () => undefined,
      CityListActualized([city(1, 'Riverton'), city(2, 'Northport')]),
      ServiceListActualized([testService(4, 1), testService(5, 2), testService(6, 2)]),
      CurrentCityIdChanged(1),
      CurrentServiceIdChanged(4),
    );
    // The card is there because of the two cities, but without a service row. The search is
    // limited to its section, so the text is not looked for elsewhere on the screen.
    expect(within(screen.getByText('CITY_AND_SERVICE_SELECT').closest('section')!).queryByText('SERVICE')).toBeNull();
    const cities = openSheet(world, 'CITY');
    expect(cities.labels).toEqual(['Riverton', 'Northport']);
    cities.pick(2);
    expect(world.actions).toEqual([CurrentCityIdChanged(2), NavigationRequested('', NavigationMode.pop)]);
    // Adds no action; it lets the screen redraw after the pick before the rows are read.
    await world.dispatch();
    // Service 4 is still the current one but is not offered in city 2, hence "--". Both rows have
    // to be right after this one redraw, so the service list cannot lag behind the city.
    expect(rows().filter(([title]) => title === 'CITY' || title === 'SERVICE')).toEqual([
      ['CITY', 'Northport'],
      ['SERVICE', '--'],
    ]);
    world.actions.length = 0;
    const services = openSheet(world, 'SERVICE');
    // Only the services of city 2 are offered; S4 belongs to city 1 and is gone.
    expect(services.labels).toEqual(['S5', 'S6']);
    services.pick(6);
    expect(world.actions).toEqual([CurrentServiceIdChanged(6), NavigationRequested('', NavigationMode.pop)]);
  });
});
