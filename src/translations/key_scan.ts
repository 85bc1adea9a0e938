/**
 * Finds the translation keys the source uses, for the test that every shipped
 * language has a text for each. Two rules:
 * - the first argument of a lookup (`tr`, `translated`, `translate`,
 *   `translationKey`) when it is a string literal, whatever its form ("OK");
 * - any other string literal in UPPER_SNAKE_CASE with at least one "_"
 *   (key tables, constants), unless it is listed as not a key.
 * A key built at run time (`CURRENCY_${code}`) is found as its family, the
 * literal head before the first substitution ("CURRENCY_"); a one-word key
 * kept in a table is marked with `translationKey('WORD')`.
 */

export const LOOKUP_FUNCTIONS = ['tr', 'translated', 'translate', 'translationKey'] as const;

const KEY_LIKE = /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+$/;
const LOOKUP_CALL = new RegExp(`\\b(?:${LOOKUP_FUNCTIONS.join('|')})\\(\\s*$`);

interface Literal {
  readonly text: string;
  /** The code before the literal on its line, comments removed. */
  readonly before: string;
}

/**
 * String literals of a TypeScript source with the code before each; comments
 * are skipped, and code inside a template's substitutions is read as code.
 * A template literal itself counts only without substitutions.
 */
export function stringLiterals(source: string): Literal[] {
  return scan(source).literals;
}

/** Templates with substitutions: the literal text before the first one, and the code before the template. */
function templateHeads(source: string): Literal[] {
  return scan(source).heads;
}

function scan(source: string): { literals: Literal[]; heads: Literal[] } {
  const out: Literal[] = [];
  const heads: Literal[] = [];
  let code = '';
  let i = 0;
  let depth = 0;
  // Brace depth at which each open substitution started, innermost last.
  const substitutions: number[] = [];
  const lineSoFar = () => code.slice(code.lastIndexOf('\n') + 1);

  /** Reads template text from i; stops after its closing "`" or after an opening "${". */
  const readTemplate = (resumed: boolean) => {
    let text = '';
    while (i < source.length) {
      const ch = source[i]!;
      if (ch === '\\') {
        text += source[i + 1] ?? '';
        i += 2;
        continue;
      }
      if (ch === '`') {
        i++;
        if (!resumed) out.push({ text, before: lineSoFar() });
        code += '""';
        return;
      }
      if (ch === '$' && source[i + 1] === '{') {
        if (!resumed) heads.push({ text, before: lineSoFar() });
        i += 2;
        substitutions.push(depth);
        code += '"" + (';
        return;
      }
      text += ch;
      i++;
    }
  };

  while (i < source.length) {
    const c = source[i]!;
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 2;
      code += ' ';
      continue;
    }
    if (c === "'" || c === '"') {
      let j = i + 1;
      let text = '';
      while (j < source.length && source[j] !== c && source[j] !== '\n') {
        if (source[j] === '\\') {
          text += source[j + 1] ?? '';
          j += 2;
          continue;
        }
        text += source[j];
        j++;
      }
      out.push({ text, before: lineSoFar() });
      code += '""';
      i = j + 1;
      continue;
    }
    if (c === '`') {
      i++;
      readTemplate(false);
      continue;
    }
    if (c === '}' && substitutions.length > 0 && substitutions[substitutions.length - 1] === depth) {
      substitutions.pop();
      code += ')';
      i++;
      readTemplate(true);
      continue;
    }
    if (c === '{') depth++;
    if (c === '}') depth--;
    code += c;
    i++;
  }
  return { literals: out, heads };
}

/** The keys one source file uses. */
export function keysUsedIn(source: string, notKeys: ReadonlySet<string> = new Set()): Set<string> {
  const keys = new Set<string>();
  for (const { text, before } of stringLiterals(source)) {
    if (LOOKUP_CALL.test(before)) keys.add(text);
    else if (KEY_LIKE.test(text) && !notKeys.has(text)) keys.add(text);
  }
  return keys;
}

const KEY_FAMILY = /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*_$/;

/**
 * The families of keys a source builds at run time: the literal heads of the
 * templates it looks up ("CURRENCY_" of `tr(\`CURRENCY_${code}\`)`).
 */
export function keyFamiliesIn(source: string): Set<string> {
  const families = new Set<string>();
  for (const { text, before } of templateHeads(source)) if (LOOKUP_CALL.test(before) && KEY_FAMILY.test(text)) families.add(text);
  return families;
}

/** Calls whose plain text arguments are texts already translated, never keys. */
export const TEXT_TAKING_CALLS = [
  // Any view model's alert (message, details), and the dialog factory's.
  '.alert',
  'DialogFactory.confirm',
  'DialogFactory.dangerOperationConfirm',
  'LoadingStatusChanged',
  'FatalErrorOccured',
  'AccountPhoneValidationErrorChanged',
  'ConfirmationCodeValidationErrorChanged',
] as const;

// The call's name, then any code of its arguments before this one, itself outside any inner call.
const TEXT_TAKING_CALL = new RegExp(`\\b(?:${TEXT_TAKING_CALLS.map((name) => name.replace('.', '\\.')).join('|')})\\((?:[^()]|\\([^()]*\\))*$`);
const WORD_KEY_LIKE = /^[A-Z][A-Z0-9_]*$/;

/** Key literals handed where a translated text is wanted: each would show as its key. */
export function untranslatedKeysIn(source: string): string[] {
  return stringLiterals(source)
    .filter(({ text, before }) => TEXT_TAKING_CALL.test(before) && WORD_KEY_LIKE.test(text))
    .map(({ text }) => text);
}

/** The parameters a text takes: "@name" ones and Mustache "{{name}}" ones, sorted. */
export function parametersOf(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(/@([A-Za-z_][A-Za-z0-9_]*)/g)) names.add(`@${match[1]}`);
  for (const match of text.matchAll(/\{\{\{?\s*[#^/&]?\s*([A-Za-z_][A-Za-z0-9_.]*)\s*\}?\}\}/g)) names.add(`{{${match[1]}}}`);
  return [...names].sort();
}
