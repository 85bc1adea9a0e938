import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../logger/internal_logger';
import { shareText, type TextShareTargets } from './share_text';

const failure = (name: string) => Object.assign(new Error(name), { name });

type Outcome = 'ok' | Error;

function targets(native: boolean, web: Outcome | null, clipboard: Outcome | null) {
  const calls: string[] = [];
  const run = (what: string, outcome: Outcome) => async () => {
    calls.push(what);
    if (outcome !== 'ok') throw outcome;
  };
  const t: TextShareTargets = {
    isNative: () => native,
    shareOnDevice: run('device', 'ok'),
    webShare: web === null ? null : run('web', web),
    clipboard: clipboard === null ? null : run('clipboard', clipboard),
    download: (file) => calls.push(`download ${file.name}`),
  };
  return { t, calls };
}

beforeEach(() => log.clear());

describe('shareText', () => {
  it.each<[string, boolean, Outcome | null, Outcome | null, string[], boolean]>([
    ['a device uses its share sheet', true, 'ok', 'ok', ['device'], false],
    ['the Web Share API where the browser has it', false, 'ok', 'ok', ['web'], false],
    ['a closed share sheet ends it', false, failure('AbortError'), 'ok', ['web'], false],
    ['a refused share falls back to the clipboard', false, failure('NotAllowedError'), 'ok', ['web', 'clipboard'], true],
    ['no Web Share: the clipboard', false, null, 'ok', ['clipboard'], false],
    ['a refused clipboard: a download', false, null, failure('NotAllowedError'), ['clipboard', 'download invitation.txt'], true],
    ['neither: a download', false, null, null, ['download invitation.txt'], false],
  ])('%s', async (_, native, web, clipboard, calls, refusalLogged) => {
    const { t, calls: made } = targets(native, web, clipboard);
    await shareText('Ride with us\nhttps://velto.test', t);
    expect(made).toEqual(calls);
    expect(log.messages.filter((m) => m.text.includes('NotAllowedError')).length > 0).toBe(refusalLogged);
  });

  it('writes the text itself into the downloaded file', async () => {
    const download = vi.fn<(file: File) => void>();
    await shareText('Ride with us\nhttps://velto.test', { isNative: () => false, shareOnDevice: vi.fn(), webShare: null, clipboard: null, download });
    const file = download.mock.calls[0]![0];
    expect([file.type, await file.text()]).toEqual(['text/plain', 'Ride with us\nhttps://velto.test']);
  });
});
