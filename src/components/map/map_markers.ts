/**
 * The marker views of the map, built as plain elements for the engine's
 * markers. Sizes and colours come from the theme's CSS variables.
 */
import taxiImage from '../../assets/images/markers/taxi.png';
import { log } from '../../services/logger/internal_logger';
import type { ApiEndpointDefinition } from '../../services/settings/settings';
import styles from './map_layers.module.css';

export const PACKAGED_TAXI_IMAGE: string = taxiImage;

const SVG = 'http://www.w3.org/2000/svg';
let svgIds = 0;

function element(tag: string, className: string | undefined, ...children: Node[]): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

function svgElement(tag: string, attributes: Record<string, string | number>, ...children: Node[]): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  node.append(...children);
  return node;
}

function circleIcon(): SVGElement {
  return svgElement('svg', { viewBox: '0 0 24 24', 'aria-hidden': 'true' }, svgElement('circle', { cx: 12, cy: 12, r: 10, fill: 'currentColor' }));
}

function flagIcon(): SVGElement {
  return svgElement(
    'svg',
    { viewBox: '0 0 24 24', 'aria-hidden': 'true' },
    svgElement('path', { d: 'M5 3h2v18H5zM8 4h11l-2.6 4 2.6 4H8z', fill: 'currentColor' }),
  );
}

/** The zero-size element a marker hangs at its coordinate. */
export function markerRoot(kind: string, content: HTMLElement): HTMLElement {
  const root = element('div', styles.markerRoot, content);
  root.dataset['veltoMarker'] = kind;
  content.classList.add(styles.centred ?? '');
  return root;
}

/** The pickup: a rounded square with a circle that drops in; pulse rings while a car is sought. */
export function pickupMarker(showRipple: boolean): { root: HTMLElement; setRipple(on: boolean): void } {
  const drop = element('div', styles.pickupDrop, element('div', styles.pickupSquare, circleIcon()));
  const box = element('div', styles.pickupBox, drop);
  const root = markerRoot('pickup', box);
  let rings: HTMLElement[] = [];
  const setRipple = (on: boolean) => {
    if (on === rings.length > 0) return;
    if (on) {
      rings = [element('span', styles.ring), element('span', styles.ring)];
      drop.prepend(...rings);
    } else {
      for (const ring of rings) ring.remove();
      rings = [];
    }
    root.dataset['ripple'] = String(on);
  };
  setRipple(showRipple);
  return { root, setRipple };
}

export function destinationFlag(): HTMLElement {
  return markerRoot('destination', element('div', styles.flag, flagIcon()));
}

/**
 * `VeltoSectorGradient` (radius 2F, a 120° wedge pointing up, fading from
 * the secondary colour to transparent) with the dot of
 * `GradientCircleSectorWithIcon` over it, in a 5F box.
 */
export function passengerMarker(): { root: HTMLElement; setBearing(degrees: number): void } {
  // In box units: the box is 100, so F is 20, the radius r 40, the dot 0.5 r wide, the icon 0.4 r.
  const id = `velto-sector-${++svgIds}`;
  const r = 40;
  const start = (-150 * Math.PI) / 180;
  const end = (-30 * Math.PI) / 180;
  const point = (angle: number) => `${50 + r * Math.cos(angle)} ${50 + r * Math.sin(angle)}`;
  const gradient = svgElement(
    'radialGradient',
    { id, cx: 50, cy: 50, r, gradientUnits: 'userSpaceOnUse' },
    svgElement('stop', { offset: 0, class: styles.sectorStop ?? '', 'stop-opacity': 1 }),
    svgElement('stop', { offset: 1, class: styles.sectorStop ?? '', 'stop-opacity': 0 }),
  );
  const turned = svgElement(
    'g',
    {},
    svgElement('path', { d: `M50 50L${point(start)}A${r} ${r} 0 0 1 ${point(end)}Z`, fill: `url(#${id})` }),
    svgElement('circle', { cx: 50, cy: 50, r: r * 0.25, class: styles.dot ?? '' }),
    svgElement('circle', { cx: 50, cy: 50, r: r * 0.2 * (10 / 12), class: styles.dotIcon ?? '' }),
  );
  const svg = svgElement('svg', { viewBox: '0 0 100 100', 'aria-hidden': 'true' }, svgElement('defs', {}, gradient), turned);
  const root = markerRoot('passenger', element('div', styles.passenger, svg as unknown as HTMLElement));
  const setBearing = (degrees: number) => turned.setAttribute('transform', `rotate(${degrees} 50 50)`);
  return { root, setBearing };
}

/**
 * The address of a car marker image: the endpoint's scheme, host and port,
 * and the marker address with every "{api}" removed as the path (the
 * endpoint's path prefix does not apply). Empty for an empty address.
 */
export function markerImageAddress(endpoint: ApiEndpointDefinition, markerIconUrl: string): string {
  if (markerIconUrl === '') return '';
  return `${endpoint.scheme}://${endpoint.host}:${endpoint.port}${markerIconUrl.replaceAll('{api}', '')}`;
}

type ImageState = 'loading' | 'ready' | 'failed';

/**
 * Loads each marker image once per process; until it is loaded, and for
 * good when it fails, the packaged taxi stands in.
 */
export class MarkerImageLoader {
  private readonly states = new Map<string, ImageState>();
  private readonly waiting = new Map<string, Set<(src: string) => void>>();

  constructor(private readonly createImage: () => HTMLImageElement = () => new Image()) {}

  /** Calls `show` with what to draw now, and again once the image has loaded. Returns an unsubscribe. */
  watch(address: string, show: (src: string) => void): () => void {
    if (address === '') {
      show(PACKAGED_TAXI_IMAGE);
      return () => {};
    }
    const state = this.states.get(address) ?? this.start(address);
    show(state === 'ready' ? address : PACKAGED_TAXI_IMAGE);
    if (state !== 'loading') return () => {};
    const set = this.waiting.get(address)!;
    set.add(show);
    return () => set.delete(show);
  }

  private start(address: string): ImageState {
    this.states.set(address, 'loading');
    this.waiting.set(address, new Set());
    const image = this.createImage();
    const settle = (state: ImageState) => {
      this.states.set(address, state);
      const waiting = this.waiting.get(address);
      this.waiting.delete(address);
      if (state === 'failed') {
        log.warn('Marker image {} could not be loaded, the packaged one is drawn', [address]);
        return;
      }
      for (const show of waiting ?? []) show(address);
    };
    image.addEventListener('load', () => settle('ready'), { once: true });
    image.addEventListener('error', () => settle('failed'), { once: true });
    image.src = address;
    return 'loading';
  }
}

export const markerImages = new MarkerImageLoader();

/** A car: the marker image in a 30 x 3F box, turned by the bearing. */
export function carMarker(kind: 'executor' | 'free-car'): {
  root: HTMLElement;
  setBearing(degrees: number): void;
  setImage(address: string): void;
  dispose(): void;
} {
  const image = document.createElement('img');
  image.alt = '';
  image.draggable = false;
  const box = element('div', styles.car, image);
  const root = markerRoot(kind, box);
  let unwatch = () => {};
  let shownAddress: string | null = null;
  return {
    root,
    setBearing: (degrees) => {
      image.style.transform = degrees === 0 ? '' : `rotate(${degrees}deg)`;
    },
    setImage: (address) => {
      if (address === shownAddress) return;
      shownAddress = address;
      unwatch();
      unwatch = markerImages.watch(address, (src) => {
        if (image.getAttribute('src') !== src) image.src = src;
      });
    },
    dispose: () => unwatch(),
  };
}

/** The band over the top of the map: white fading out with colour dodge, black with colour burn in the dark. */
export function topGradient(isDark: boolean): HTMLElement {
  const band = element('div', `${styles.topGradient} ${isDark ? styles.topGradientDark : ''}`);
  band.dataset['veltoLayer'] = 'top-gradient';
  return band;
}

export const routeClasses = {
  border: styles.routeBorder ?? '',
  start: styles.routeStart ?? '',
  end: styles.routeEnd ?? '',
};
