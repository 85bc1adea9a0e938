/**
 * The platform facts `Settings.load` asks for, behind small interfaces so a
 * test (or the push handler's own context) can bring its own.
 */

export interface PackageInfo {
  readonly version: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

export interface CacheDirectorySource {
  /** The application's cache directory. */
  getCacheDirectory(): Promise<string>;
}

export interface SettingsPlatform {
  readonly packageInfo: PackageInfoSource;
  readonly cacheDirectory: CacheDirectorySource;
}

/** The package version is stamped into the bundle at build time. */
export const webPackageInfo: PackageInfoSource = {
  getPackageInfo: async () => ({ version: __VELTO_APP_VERSION__ }),
};

/**
 * A browser has no cache folder: the reply and tile caches live in IndexedDB,
 * and this names the place they are kept under.
 */
export const WEB_CACHE_DIRECTORY = 'indexeddb://velto-cache';

export const webCacheDirectory: CacheDirectorySource = {
  getCacheDirectory: async () => WEB_CACHE_DIRECTORY,
};

export const webSettingsPlatform: SettingsPlatform = {
  packageInfo: webPackageInfo,
  cacheDirectory: webCacheDirectory,
};
