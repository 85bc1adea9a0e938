import { log } from '../logger/internal_logger';

/** The part of an image element preloading needs; a test brings its own. */
export interface LoadableImage {
  src: string;
  addEventListener(type: 'load' | 'error', listener: () => void): void;
  removeEventListener(type: 'load' | 'error', listener: () => void): void;
}

/**
 * Loads a network image into the browser's image cache. Ends once it is
 * loaded or has failed; a failure is logged, never thrown.
 */
export function preloadImage(address: string, createImage: () => LoadableImage = () => new Image()): Promise<void> {
  return new Promise((resolve) => {
    const image = createImage();
    const done = () => {
      image.removeEventListener('load', onLoad);
      image.removeEventListener('error', onError);
      resolve();
    };
    const onLoad = () => done();
    const onError = () => {
      log.exception(new Error(`Unable to load image ${address}`));
      done();
    };
    image.addEventListener('load', onLoad);
    image.addEventListener('error', onError);
    image.src = address;
  });
}
