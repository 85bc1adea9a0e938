// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ApiEndpointDefinition } from '../../services/settings/settings';
import { markerImageAddress, MarkerImageLoader, PACKAGED_TAXI_IMAGE } from './map_markers';
import { DARK_TILE_MATRIX, svgColorMatrixValues } from './map_tile_layers';

/**
 * The path prefix defaults to empty, so a case names one only to show that the image address
 * leaves it out.
 */
function endpoint(scheme: string, host: string, port: number, pathPrefix = ''): ApiEndpointDefinition {
  const e = new ApiEndpointDefinition();
  e.scheme = scheme;
  e.host = host;
  e.port = port;
  e.pathPrefix = pathPrefix;
  return e;
}

describe('markerImageAddress', () => {
  it.each([
    ['{api}/media/markers/economy.png', 'http://127.0.0.1:8080/media/markers/economy.png'],
    ['/static/{api}car.png', 'http://127.0.0.1:8080/static/car.png'],
    ['', ''],
  ])('%s from an endpoint with a path prefix gives %s', (address, expected) => {
    // The prefix '/client' goes in with each row and shows up in no expected address. The second
    // row has "{api}" in mid-path: '/static/{api}car.png' becomes '/static/car.png'. An empty
    // address must stay empty and not turn into a bare host.
    expect(markerImageAddress(endpoint('http', '127.0.0.1', 8080, '/client'), address)).toBe(expected);
  });

  it('keeps the endpoint scheme and port', () => {
    expect(markerImageAddress(endpoint('https', 'taxi.example', 443), '{api}/m.png')).toBe('https://taxi.example:443/m.png');
  });
});

/**
 * Setting `src` here loads nothing, so a test decides through `answer` when a load ends and how.
 */
class FakeImage extends EventTarget {
  static made: FakeImage[] = [];
  src = '';
  constructor() {
    super();
    FakeImage.made.push(this);
  }
  answer(kind: 'load' | 'error') {
    this.dispatchEvent(new Event(kind));
  }
}

describe('MarkerImageLoader', () => {
  const loader = () => {
    FakeImage.made = [];
    // The cast holds because the loader uses nothing of the image but `addEventListener` and
    // `src`.
    return new MarkerImageLoader(() => new FakeImage() as unknown as HTMLImageElement);
  };

  it('shows the packaged taxi until the image loads, then the image; later watchers get it at once', () => {
    const images = loader();
    const shown: string[] = [];
    images.watch('http://h/car.png', (src) => shown.push(src));
    expect(shown).toEqual([PACKAGED_TAXI_IMAGE]);
    // Events are dispatched synchronously, so the watcher has run by the next line without an
    // await.
    FakeImage.made[0]!.answer('load');
    expect(shown).toEqual([PACKAGED_TAXI_IMAGE, 'http://h/car.png']);
    const later: string[] = [];
    images.watch('http://h/car.png', (src) => later.push(src));
    expect(later).toEqual(['http://h/car.png']);
    expect(FakeImage.made).toHaveLength(1);
  });

  it('keeps the packaged taxi for an unreachable image, and does not ask again', () => {
    const images = loader();
    const shown: string[] = [];
    images.watch('http://h/missing.png', (src) => shown.push(src));
    FakeImage.made[0]!.answer('error');
    images.watch('http://h/missing.png', (src) => shown.push(src));
    // One entry comes from each `watch` call; the failure itself calls no watcher, or there would
    // be three.
    expect(shown).toEqual([PACKAGED_TAXI_IMAGE, PACKAGED_TAXI_IMAGE]);
    expect(FakeImage.made).toHaveLength(1);
  });

  it('draws the packaged taxi for no address without loading anything', () => {
    const images = loader();
    const shown: string[] = [];
    images.watch('', (src) => shown.push(src));
    expect(shown).toEqual([PACKAGED_TAXI_IMAGE]);
    expect(FakeImage.made).toHaveLength(0);
  });
});

describe('dark tile matrix', () => {
  it('keeps the factors and scales the offsets from 0..255 to 0..1', () => {
    const values = svgColorMatrixValues(DARK_TILE_MATRIX).split(' ').map(Number);
    expect(values).toHaveLength(20);
    // The first five values are the red row: four factors unchanged, then the offset 155 as 155 /
    // 255, about 0.608.
    expect(values.slice(0, 5)).toEqual([0.3, -1.7, 0.3, 0.45, 155 / 255]);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});
