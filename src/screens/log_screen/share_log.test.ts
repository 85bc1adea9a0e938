/*
 * Drives shareLogText through fake targets and checks which route the text takes and that it
 * arrives as the same UTF-8 text. The logger is the real one and is shared: exportedLog reads it
 * by default and shareLogText writes failures to it. It is therefore cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log, LogMessageType } from '../../services/logger/internal_logger';
import { exportedLog } from './log_screen';
import { shareLogText, type ShareTargets } from './share_log';

/**
 * Without overrides the text ends in a download. Overrides are spread last, so a test that passes
 * its own shareOnDevice or download bypasses the recording arrays.
 */
function targets(overrides: Partial<ShareTargets> = {}) {
  const shared: Uint8Array[] = [];
  const files: File[] = [];
  const t: ShareTargets = {
    isNative: () => false,
    shareOnDevice: async (bytes) => void shared.push(bytes),
    webShare: null,
    canWebShare: null,
    download: (file) => void files.push(file),
    ...overrides,
  };
  return { t, shared, files };
}

const TEXT = '10:00:00.000 🔔 NavigationRequested\n10:00:00.001 👉🏾 01 /settings\n10:00:00.002 Ошибка';

describe('log export', () => {
  beforeEach(() => log.clear());

  it('is every line joined by line feeds, nothing after the last; an empty log is empty', () => {
    expect(exportedLog([])).toBe('');
    log.log(LogMessageType.info, 'first');
    log.log(LogMessageType.error, 'second 🔔');
    const lines = log.messages.map((m) => m.text);
    // Logged texts carry a time in front, so the expected export is built from the stored
    // messages, not from "first" and "second".
    expect(exportedLog()).toBe(`${lines[0]}\n${lines[1]}`);
  });

  it('on a device hands the UTF-8 bytes to the share plugin', async () => {
    const { t, shared } = targets({ isNative: () => true });
    await shareLogText(TEXT, t);
    expect(new TextDecoder().decode(shared[0])).toBe(TEXT);
  });

  it('uses Web Share with one file "log.txt" of type text/plain where the browser takes files', async () => {
    const webShare = vi.fn(async (_data: ShareData) => undefined);
    const { t, files } = targets({ webShare, canWebShare: (data) => (data.files?.length ?? 0) === 1 });
    await shareLogText(TEXT, t);
    const data = webShare.mock.calls[0]![0];
    // The share data holds the file alone, with no title or text beside it.
    expect(Object.keys(data)).toEqual(['files']);
    const file = data.files![0]!;
    expect([file.name, file.type]).toEqual(['log.txt', 'text/plain']);
    expect(new TextDecoder().decode(await file.arrayBuffer())).toBe(TEXT);
    expect(files).toEqual([]);
  });

  it.each([
    ['no Web Share', {}],
    ['Web Share without files', { webShare: async () => undefined, canWebShare: () => false }],
  ])('with %s downloads the file, emoji intact', async (_, overrides) => {
    const { t, files } = targets(overrides);
    await shareLogText(TEXT, t);
    expect(files.map((f) => f.name)).toEqual(['log.txt']);
    expect(new TextDecoder().decode(await files[0]!.arrayBuffer())).toBe(TEXT);
  });

  it('a closed share sheet is no failure; any other failure is logged', async () => {
    // AbortError is the name the Web Share API gives the rejection when the user dismisses the
    // sheet.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    await shareLogText(TEXT, targets({ webShare: () => Promise.reject(abort), canWebShare: () => true }).t);
    expect(log.messages).toHaveLength(0);
    await shareLogText(TEXT, targets({ isNative: () => true, shareOnDevice: () => Promise.reject(new Error('no plugin')) }).t);
    // The first 13 characters are the time and a space, as in "10:00:00.000 "; they change from
    // run to run and are cut off.
    expect(log.messages.map((m) => m.text.slice(13))[0]).toBe('Error: no plugin');
  });
});
