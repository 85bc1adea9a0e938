/**
 * Hands a text to the platform's share sheet: the Share plugin on a device,
 * the Web Share API where the browser has it, else the clipboard, else a
 * text file to download. Resolves once sharing is over, however it ended.
 */
import { Capacitor } from '@capacitor/core';
import { downloadFile, isShareAbort } from './share_fallbacks';
import { log } from '../logger/internal_logger';

export const SHARED_TEXT_FILE_NAME = 'invitation.txt';

export interface TextShareTargets {
  readonly isNative: () => boolean;
  readonly shareOnDevice: (text: string) => Promise<void>;
  readonly webShare: ((data: ShareData) => Promise<void>) | null;
  readonly clipboard: ((text: string) => Promise<void>) | null;
  readonly download: (file: File) => void;
}

async function shareOnDevice(text: string): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share({ text });
}


export const platformTextShareTargets = (): TextShareTargets => ({
  isNative: () => Capacitor.isNativePlatform(),
  shareOnDevice,
  webShare: typeof navigator.share === 'function' ? (data) => navigator.share(data) : null,
  clipboard: typeof navigator.clipboard?.writeText === 'function' ? (text) => navigator.clipboard.writeText(text) : null,
  download: downloadFile,
});


export async function shareText(text: string, targets: TextShareTargets = platformTextShareTargets()): Promise<void> {
  try {
    if (targets.isNative()) {
      await targets.shareOnDevice(text);
      return;
    }
  } catch (error) {
    if (!isShareAbort(error)) log.exception(error);
    return;
  }
  if (targets.webShare) {
    try {
      await targets.webShare({ text });
      return;
    } catch (error) {
      if (isShareAbort(error)) return;
      // Refused (no user activation, a policy): the next way still shares.
      log.exception(error);
    }
  }
  if (targets.clipboard) {
    try {
      await targets.clipboard(text);
      return;
    } catch (error) {
      log.exception(error);
    }
  }
  try {
    targets.download(new File([text], SHARED_TEXT_FILE_NAME, { type: 'text/plain' }));
  } catch (error) {
    log.exception(error);
  }
}
