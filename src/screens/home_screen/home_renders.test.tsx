// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritePlacesChanged } from '../../actions/account_actions';
import { MapCenterChanged } from '../../actions/map_actions';
import { WaypointEditorScreen } from '../../components/sheets/waypoint_editor_screen';
import { FavoritePlace } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { FakeSpeechRecogniser } from '../../services/speech/fake_speech_recogniser';
import { gesture, resetFakeMap } from '../../test_support/fake_uni_map';
import { commits, counted, profiled, resetCommits } from '../../test_support/profiled';
import { bookingWaypoints, point, resetViewWorld, settle, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { HomeScreen } from './home_screen';

vi.mock('../../components/map/velto_uni_map', async () => ({ VeltoUniMap: (await import('../../test_support/fake_uni_map')).FakeUniMap }));
vi.mock('./main_title', async (original) => {
  const { profiled: wrap } = await import('../../test_support/profiled');
  const m = await original<typeof import('./main_title')>();
  return { ...m, MainTitle: wrap(m.MainTitle, 'MainTitle') };
});
vi.mock('./main_controls', async (original) => {
  const { profiled: wrap } = await import('../../test_support/profiled');
  const m = await original<typeof import('./main_controls')>();
  return { ...m, MainControls: wrap(m.MainControls, 'MainControls') };
});
vi.mock('./main_map', async (original) => {
  const { profiled: wrap } = await import('../../test_support/profiled');
  const m = await original<typeof import('./main_map')>();
  return { ...m, MainMap: wrap(m.MainMap, 'MainMap') };
});
vi.mock('../booking_wizard/booking_wizard', async (original) => {
  const { profiled: wrap } = await import('../../test_support/profiled');
  const m = await original<typeof import('../booking_wizard/booking_wizard')>();
  return { ...m, BookingWizard: wrap(m.BookingWizard, 'BookingWizard') };
});
vi.mock('../booking_wizard/initial_form', async (original) => {
  const { profiled: wrap } = await import('../../test_support/profiled');
  const m = await original<typeof import('../booking_wizard/initial_form')>();
  return { ...m, InitialForm: wrap(m.InitialForm, 'InitialForm') };
});

let world: ViewWorld;

beforeEach(async () => {
  resetFakeMap();
  world = await viewWorld({ services: { SpeechRecogniser: new FakeSpeechRecogniser() } });
});
afterEach(() => {
  cleanup();
  resetViewWorld();
});

const CountedHome = counted(HomeScreen, 'HomeScreen');
const Sheet = profiled(WaypointEditorScreen, 'WaypointEditorScreen');

describe('one move of the home map', () => {
  it('renders only the views that show the centre or the moving flag', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await world.dispatch(FavoritePlacesChanged([FavoritePlace.fromGeoPoint(1, point({ name: 'Harbour Office' }))]));
    world.show(
      <>
        <CountedHome />
        <Sheet waypoint={dropOff} shouldAddTellToDriverProposal={false} isFavoritePlaceSelecting={false} onSubmit={() => {}} />
      </>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await world.dispatch(MapCenterChanged(LatLng.of(48.2, 16.37)));
    await settle();
    // Every view has drawn; from here each commit counts.
    expect([...commits.keys()].sort()).toEqual(['BookingWizard', 'HomeScreen', 'InitialForm', 'MainControls', 'MainMap', 'MainTitle', 'WaypointEditorScreen']);
    resetCommits();

    const drag = gesture(LatLng.of(48.205, 16.375));
    act(() => drag.start());
    await settle();
    act(() => drag.end());
    await settle();

    expect(world.store.getState().map.center).toEqual(LatLng.of(48.205, 16.375));
    expect(commits.get('HomeScreen')).toBeGreaterThan(0);
    expect(commits.get('MainMap')).toBeGreaterThan(0);
    expect(commits.get('MainTitle')).toBeGreaterThan(0);
    for (const still of ['BookingWizard', 'InitialForm', 'MainControls', 'WaypointEditorScreen']) expect(commits.get(still) ?? 0).toBe(0);
  });
});
