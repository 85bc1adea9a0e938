/**
 * The translation files shipped with the app. The build lists every file
 * under src/assets/i18n (the asset manifest) and puts each in a chunk of its
 * own, fetched only when read; a chunk the link dropped fails with
 * `CodeLoadFailed`, unlike a file that is not there.
 */
import { asCodeLoad } from '../services/code_loading/loaded_once';

export interface AssetBundle {
  /** Paths of every asset, such as "assets/i18n/en.json". */
  manifest(): Promise<readonly string[]>;
  /** The asset's text; fails when there is no such asset. */
  loadString(path: string): Promise<string>;
}

export const I18N_BASE_PATH = 'assets/i18n';

type Loaders = Readonly<Record<string, () => Promise<unknown>>>;

/** Over the loaders `import.meta.glob` gives, keyed by paths relative to src/ ("../assets/..." from here). */
export function globAssetBundle(loaders: Loaders, prefix: string): AssetBundle {
  const byPath = new Map<string, () => Promise<unknown>>();
  for (const [key, loader] of Object.entries(loaders)) {
    if (key.startsWith(prefix)) byPath.set(key.slice(prefix.length), loader);
  }
  return {
    manifest: async () => [...byPath.keys()],
    async loadString(path) {
      const loader = byPath.get(path);
      if (!loader) throw new Error(`Unable to load asset: "${path}"`);
      const text = await asCodeLoad(loader)();
      if (typeof text !== 'string') throw new Error(`Asset "${path}" is not text`);
      return text;
    },
  };
}

/** The shipped files, read as raw text so that a broken file still builds. */
export const translationAssets: AssetBundle = globAssetBundle(
  import.meta.glob('../assets/i18n/*.{json,properties}', { query: '?raw', import: 'default' }),
  '../',
);

/** A bundle held in memory, for tests and for the push handler's own context. */
export function memoryAssetBundle(files: Readonly<Record<string, string>>): AssetBundle {
  return globAssetBundle(
    Object.fromEntries(Object.entries(files).map(([path, text]) => [path, async () => text])),
    '',
  );
}
