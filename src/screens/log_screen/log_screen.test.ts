/*
 * Checks that the terminal colour codes are dropped for display only: one logged line loses them
 * in shownText and keeps them in exportedLog.
 */
import { describe, expect, it } from 'vitest';
import { exportedLog, shownText } from './log_screen';
import { LogMessageType } from '../../services/logger/internal_logger';

const ESC = String.fromCharCode(27);
/**
 * Two codes open and two close, so the pattern has to remove every match, not just the first.
 */
const actionLine = `14:11:48.745 🔔 ${ESC}[95m${ESC}[1mLanguageChanged en${ESC}[22m${ESC}[39m`;

describe('log screen text', () => {
  it('draws an action line without its terminal colour codes', () => {
    expect(shownText(actionLine)).toBe('14:11:48.745 🔔 LanguageChanged en');
  });

  it('exports the lines as logged, codes and emoji included', () => {
    const lines = [
      { type: LogMessageType.debug, text: actionLine },
      { type: LogMessageType.info, text: '14:11:48.746 App ready' },
    ];
    expect(exportedLog(lines)).toBe(`${actionLine}\n14:11:48.746 App ready`);
  });
});
