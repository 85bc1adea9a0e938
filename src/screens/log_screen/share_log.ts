/**
 * Hands the log to the platform's share sheet as one UTF-8 file "log.txt":
 * the Share plugin on a device, the Web Share API where it takes files, and a
 * download otherwise.
 */
import { Capacitor } from '@capacitor/core';
import { downloadFile, isShareAbort } from '../../services/share/share_fallbacks';
import { log } from '../../services/logger/internal_logger';

export const LOG_FILE_NAME = 'log.txt';
export const LOG_FILE_TYPE = 'text/plain';

export interface ShareTargets {
  readonly isNative: () => boolean;
  readonly shareOnDevice: (bytes: Uint8Array) => Promise<void>;
  readonly webShare: ((data: ShareData) => Promise<void>) | null;
  readonly canWebShare: ((data: ShareData) => boolean) | null;
  readonly download: (file: File) => void;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function shareOnDevice(bytes: Uint8Array): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  // Without an encoding the plugin takes base64 data and writes the bytes as they are.
  const written = await Filesystem.writeFile({ path: LOG_FILE_NAME, data: base64Of(bytes), directory: Directory.Cache });
  await Share.share({ files: [written.uri] });
}


export const platformShareTargets = (): ShareTargets => ({
  isNative: () => Capacitor.isNativePlatform(),
  shareOnDevice,
  webShare: typeof navigator.share === 'function' ? (data) => navigator.share(data) : null,
  canWebShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : null,
  download: downloadFile,
});


export async function shareLogText(text: string, targets: ShareTargets = platformShareTargets()): Promise<void> {
  const bytes = new TextEncoder().encode(text);
  try {
    if (targets.isNative()) {
      await targets.shareOnDevice(bytes);
      return;
    }
    const file = new File([bytes], LOG_FILE_NAME, { type: LOG_FILE_TYPE });
    const data: ShareData = { files: [file] };
    if (targets.webShare && targets.canWebShare?.(data)) {
      await targets.webShare(data);
      return;
    }
    targets.download(file);
  } catch (error) {
    // The passenger closing the share sheet is no failure.
    if (!isShareAbort(error)) log.exception(error);
  }
}
