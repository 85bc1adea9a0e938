/*
 * Checks the controller without a real map: what setting the centre tells its listeners, and what
 * `panToPoints` resolves to with and without a `fitPoints` hook. The hook is a mock, so its calls
 * can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatLng, NullLatLng } from '../../providers/data_type/lat_lng';
import { UniMapController } from './uni_map_controller';

describe('UniMapController', () => {
  it('starts at the null point and notifies on every set, also of the value it holds', () => {
    const controller = new UniMapController();
    expect(controller.center).toBe(NullLatLng);
    const listener = vi.fn();
    controller.addListener(listener);
    const riverton = LatLng.of(48.2, 16.37);
    controller.center = riverton;
    controller.center = riverton;
    // Equal to the held value but a new object: neither identity nor equality holds a notification
    // back.
    controller.center = LatLng.of(48.2, 16.37);
    expect(listener).toHaveBeenCalledTimes(3);
    controller.removeListener(listener);
    controller.center = riverton;
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it.each([
    { case: 'no points, no map', points: [], hook: false, result: NullLatLng },
    { case: 'no points with a map', points: [], hook: true, result: NullLatLng },
    { case: 'points without a map', points: [LatLng.of(48.2, 16.37)], hook: false, result: null },
    { case: 'points with a map', points: [LatLng.of(48.2, 16.37)], hook: true, result: LatLng.of(48.21, 16.38) },
  ])('panToPoints: $case', async ({ points, hook, result }) => {
    const controller = new UniMapController();
    const fit = vi.fn(async () => LatLng.of(48.21, 16.38));
    if (hook) controller.fitPoints = fit;
    // No points give `NullLatLng`, while points without a hook give null. The mock's answer
    // differs from the point passed in, so 48.21, 16.38 can only have come from the hook.
    await expect(controller.panToPoints(points)).resolves.toEqual(result);
    // An empty list never reaches the map, so the camera does not move.
    expect(fit).toHaveBeenCalledTimes(hook && points.length > 0 ? 1 : 0);
  });
});
