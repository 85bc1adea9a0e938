/**
 * `LinearProgressWithIcon`: a bar that fills over the given minutes with a
 * small car riding along it, under the minutes left. The bar and the car
 * move by a style variable each frame; only the minutes text renders React.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { getCurrentService } from '../../sagas/selectors';
import { currentSettings } from '../../services/settings/settings';
import { IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { useStoreMediator } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { markerImageAddress, markerImages, PACKAGED_TAXI_IMAGE } from '../map/map_markers';
import { Curves, nextFrame } from '../util/animation_curves';
import styles from './linear_progress_with_icon.module.css';
import { useTranslationsVersion } from './use_translations';

/** The shown value runs from 0.1 to 0.95 through the ease-out curve. */
export function progressValue(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 0.1 + 0.85 * Curves.easeOut(clamped);
}

/** The minutes shown at progress t: never below 1, and a whole number even for no minutes. */
export function remainingMinutes(minutes: number, t: number): number {
  const whole = Number.isFinite(minutes) ? minutes : 0;
  const r = whole - Math.min(1, Math.max(0, t)) * whole;
  return Math.ceil(Math.max(1, r));
}

class _StoreMediator extends IStoreMediator {
  readonly markerIconUrl: string;

  constructor(store: VeltoStore) {
    super(store);
    this.markerIconUrl = getCurrentService(store.getState())?.markerIconUrl ?? '';
  }

  get props(): readonly unknown[] {
    return [this.markerIconUrl];
  }
}

const storeMediatorFactory: IStoreMediatorFactory<_StoreMediator> = {
  connect: (store) => new _StoreMediator(store),
};

export interface LinearProgressWithIconProps {
  /** Whole minutes the bar takes to fill; read once, when the view appears. */
  readonly minutes: number;
}

export function LinearProgressWithIcon({ minutes }: LinearProgressWithIconProps): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreMediator(storeMediatorFactory);
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const labelId = useId();
  const latestMinutes = useRef(minutes);
  latestMinutes.current = minutes;
  const [remaining, setRemaining] = useState(() => remainingMinutes(minutes, 0));
  const [duration] = useState(() => Math.max(0, Number.isFinite(minutes) ? minutes : 0) * 60_000);

  useLayoutEffect(() => {
    // The clock starts when the view appears, not at its first frame.
    const start = performance.now();
    let cancel = () => {};
    const step = (now: number) => {
      const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
      const value = progressValue(t);
      box.current?.style.setProperty('--velto-progress', String(value));
      track.current?.setAttribute('aria-valuenow', value.toFixed(3));
      setRemaining(remainingMinutes(latestMinutes.current, t));
      if (t < 1) cancel = nextFrame(step);
    };
    cancel = nextFrame(step);
    return () => cancel();
  }, [duration]);

  const address = markerImageAddress(currentSettings().apiEndpoint, viewModel.markerIconUrl);
  return (
    <div ref={box} className={styles.box}>
      <p id={labelId} className={styles.text}>
        {tr('REMAINING_TIME', { minutes: String(remaining) })}
      </p>
      <div className={styles.barArea}>
        <div ref={track} className={styles.track} role="progressbar" aria-labelledby={labelId} aria-valuemin={0} aria-valuemax={1}>
          <div className={styles.fill} />
        </div>
        <div className={`${styles.car} ${address === '' ? styles.turned : ''}`}>
          <CarImage address={address} />
        </div>
      </div>
    </div>
  );
}

function CarImage({ address }: { readonly address: string }): ReactNode {
  const [src, setSrc] = useState(PACKAGED_TAXI_IMAGE);
  useEffect(() => markerImages.watch(address, setSrc), [address]);
  return <img src={src} alt="" draggable={false} />;
}
