/**
 * Whether a typed phone number is acceptable at registration, and the dialer.
 * The build configuration may bring its own pattern: in the "extend" mode it
 * widens the built-in one, in any other mode it replaces it.
 */
import { log } from './logger/internal_logger';
import { currentSettings, type Settings } from './settings/settings';

// Kept in the exact source text the rules are known by.
export const defaultValidator = new RegExp(String.raw`(^[\+]?[(]?[0-9]{3}[)]?[-\s\.]?[0-9]{3}[-\s\.]?[0-9]{4,6}$)`);

/** Thrown for a number the rules refuse; it carries no message and is not logged. */
export class InvalidPhoneNumber extends Error {
  override name = 'InvalidPhoneNumber';
  constructor() {
    super('');
  }
}

type PhoneRules = Pick<Settings, 'phoneCustomValidator' | 'phoneValidatorMode'>;

// Fresh state per check, whatever flags the pattern came with.
const matches = (pattern: RegExp, text: string): boolean => new RegExp(pattern.source, pattern.flags).test(text);

function acceptable(number: string, rules: PhoneRules): boolean {
  const custom = rules.phoneCustomValidator;
  if (custom === null) return matches(defaultValidator, number);
  if (rules.phoneValidatorMode !== 'extend') return matches(custom, number);
  return matches(custom, number) || matches(defaultValidator, number);
}

/** Completes when the number is acceptable, fails otherwise. */
export async function isPhoneValid(number: string, rules?: PhoneRules): Promise<void> {
  let valid: boolean;
  try {
    valid = acceptable(number, rules ?? currentSettings());
  } catch (error) {
    log.exception(error);
    throw error;
  }
  if (!valid) throw new InvalidPhoneNumber();
}

/** The platform's URL launcher; on a device the WebView hands "tel:" addresses to the dialer. */
export interface UrlLauncher {
  launch(url: string): Promise<void>;
}

/**
 * Opens the address as a new window, never in the app's own page or a frame
 * of it: a browser hands such an address to another program through a prompt
 * that holds every later tap of the page it was opened in, reloads included.
 * On a device the WebView passes a new window's "tel:" address to the dialer,
 * as it does one opened in the page.
 */
export const webUrlLauncher: UrlLauncher = {
  launch: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

export async function openDialer(number: string, launcher: UrlLauncher = webUrlLauncher): Promise<void> {
  await launcher.launch(`tel://${number}`);
}
