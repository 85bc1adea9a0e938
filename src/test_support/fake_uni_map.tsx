/**
 * A stand-in for the map view in component tests: it renders the overlays,
 * keeps the latest fields, installs a framing hook on the controller and
 * records where the controller sent the camera. The passenger's gestures
 * are played through `gesture`.
 */
import { Fragment, useLayoutEffect, type ReactNode } from 'react';
import type { Coordinate } from '../providers/data_type/lat_lng';
import type { VeltoUniMapProps } from '../components/map/velto_uni_map';

export interface FakeMapRecord {
  props: VeltoUniMapProps | null;
  /** Where the controller had the camera when the map was made. */
  openedAt: Coordinate | null;
  /** Each centre the controller was given, in order. */
  readonly centres: Coordinate[];
  /** Each list of points the controller was asked to frame. */
  readonly fits: (readonly Coordinate[])[];
  renders: number;
}

export const fakeMap: FakeMapRecord = { props: null, openedAt: null, centres: [], fits: [], renders: 0 };

export function resetFakeMap(): void {
  fakeMap.props = null;
  fakeMap.openedAt = null;
  fakeMap.centres.length = 0;
  fakeMap.fits.length = 0;
  fakeMap.renders = 0;
}

/** A drag that ends at `centre`: moving true, then moving false and the camera at rest. */
export function gesture(centre: Coordinate): { start(): void; end(): void } {
  return {
    start: () => fakeMap.props?.onMoving?.({ isMoving: true }),
    end: () => {
      fakeMap.props?.onMoving?.({ isMoving: false });
      fakeMap.props?.onCameraIdle?.(centre);
    },
  };
}

export function FakeUniMap(props: VeltoUniMapProps): ReactNode {
  fakeMap.props = props;
  fakeMap.renders++;
  const { controller } = props;
  useLayoutEffect(() => {
    fakeMap.openedAt ??= controller.center;
    const follow = () => fakeMap.centres.push(controller.center);
    controller.addListener(follow);
    controller.fitPoints = async (points) => {
      fakeMap.fits.push(points);
      return points[0]!;
    };
    return () => {
      controller.removeListener(follow);
      controller.fitPoints = null;
    };
  }, [controller]);
  return (
    <div data-fake-map="">
      {(props.overlays ?? []).map((overlay, i) => (
        <Fragment key={i}>{overlay}</Fragment>
      ))}
    </div>
  );
}
