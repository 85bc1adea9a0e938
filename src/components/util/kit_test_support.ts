/** Theme variables and style readers for component tests in happy-dom. */

export const TEST_U = 48;
export const TEST_P = 7;
export const TEST_R = 28;
export const TEST_FONT_SIZE = 14;

/**
 * There is no on-inverse-surface role and no container role here; the layout tests count on that
 * to see the fallback to surface.
 */
export const TEST_COLORS: Readonly<Record<string, string>> = {
  primary: 'rgb(10, 20, 200)',
  'on-primary': 'rgb(255, 255, 255)',
  'primary-ink': 'rgb(10, 20, 120)',
  'secondary-ink': 'rgb(120, 20, 10)',
  secondary: 'rgb(200, 20, 10)',
  'on-secondary': 'rgb(250, 250, 250)',
  surface: 'rgb(254, 254, 254)',
  'on-surface': 'rgb(20, 20, 20)',
  'outline-variant': 'rgb(120, 130, 140)',
  'on-background': 'rgb(30, 30, 30)',
  error: 'rgb(180, 0, 0)',
  text: 'rgb(5, 5, 5)',
};

/** What the theme writes on the root: the sizes and the colour roles. */
export function setKitVariables(colors: Readonly<Record<string, string>> = TEST_COLORS): void {
  const root = document.documentElement;
  // Clears what an earlier call wrote, so a role set by one test and missing from the next set of
  // colours does not linger.
  root.removeAttribute('style');
  root.style.setProperty('--velto-u', `${TEST_U}px`);
  root.style.setProperty('--velto-p', `${TEST_P}px`);
  root.style.setProperty('--velto-r', `${TEST_R}px`);
  root.style.setProperty('--velto-font-size', `${TEST_FONT_SIZE}px`);
  for (const [role, value] of Object.entries(colors)) root.style.setProperty(`--velto-color-${role}`, value);
}

/**
 * Reads a colour written `color-mix(in srgb, <colour> N%, transparent)` or
 * plain `rgb()`: the channels and the alpha that the browser paints.
 */
export function paintedColor(value: string): { rgb: string; alpha: number } {
  // The greedy group runs to the last percentage, so the colour inside may itself be a mix, which
  // the recursive call then reads.
  const mixed = /^color-mix\(in srgb, (.+) ([\d.]+)%, transparent\)$/.exec(value.trim());
  if (mixed) {
    const base = paintedColor(mixed[1]!);
    // Rounds the alpha to three decimals: a base alpha of 0.5 at 50% gives 250 / 1000 = 0.25.
    return { rgb: base.rgb, alpha: Math.round(base.alpha * Number(mixed[2]) * 10) / 1000 };
  }
  const plain = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(value.trim());
  if (!plain) throw new Error(`Not a colour this reader knows: ${value}`);
  // The alpha is split off and the channels are written in one fixed spacing, so results can be
  // compared as plain strings.
  return { rgb: `rgb(${plain[1]}, ${plain[2]}, ${plain[3]})`, alpha: plain[4] === undefined ? 1 : Number(plain[4]) };
}

/**
 * The pixels a computed length stands for, where happy-dom leaves `calc()`,
 * `max()` and `min()` of pixel values unevaluated ("calc(3 * 7px)" is 21).
 */
export function pixels(value: string): number {
  // Spaces and unknown characters are not matched and simply drop out. A number keeps its px,
  // which parseFloat later ignores, and a sign is a token of its own. Text without a single token
  // gives an empty list, on which the first read throws.
  const tokens = value.match(/\d*\.?\d+(?:e[+-]?\d+)?(?:px)?|calc\(|max\(|min\(|[()+\-*/,]/g) ?? [];
  let at = 0;
  const peek = (): string | undefined => tokens[at];
  const next = (): string => {
    const token = tokens[at++];
    if (token === undefined) throw new Error(`Unexpected end of ${value}`);
    return token;
  };
  const expect = (token: string): void => {
    if (next() !== token) throw new Error(`Expected ${token} in ${value}`);
  };
  // The lowest level of a recursive descent: sum calls product, product calls primary, and primary
  // goes back to sum for a bracket. It may name sum before its declaration because nothing runs
  // until the call near the end.
  const primary = (): number => {
    const token = next();
    if (token === '(' || token === 'calc(') {
      const inner = sum();
      expect(')');
      return inner;
    }
    if (token === 'max(' || token === 'min(') {
      // At least one argument is required; each comma read after it leads to a further full sum,
      // so arguments may be expressions.
      const args = [sum()];
      while (peek() === ',') {
        next();
        args.push(sum());
      }
      expect(')');
      return token === 'max(' ? Math.max(...args) : Math.min(...args);
    }
    // A leading minus binds to the next primary alone, tighter than a product.
    if (token === '-') return -primary();
    const number = Number.parseFloat(token);
    if (Number.isNaN(number)) throw new Error(`Not a length: ${value}`);
    return number;
  };
  const product = (): number => {
    let result = primary();
    // The operator is consumed before the right operand is read, and looping makes equal operators
    // group from the left: 28 / 2 / 2 is 7.
    while (peek() === '*' || peek() === '/') result = next() === '*' ? result * primary() : result / primary();
    return result;
  };
  const sum = (): number => {
    let result = product();
    // In "40px - (calc(2 * 7px) + calc(2 * 7px))" the bracket is read whole as one product, 28,
    // before it is taken from 40, which leaves 12.
    while (peek() === '+' || peek() === '-') result = next() === '+' ? result + product() : result - product();
    return result;
  };
  const result = sum();
  // A text such as "10px 5px" parses its first length and then stops, so the leftover token must
  // raise an error instead of being ignored.
  if (at !== tokens.length) throw new Error(`Unread rest of ${value}`);
  return result;
}
