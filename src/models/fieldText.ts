// Text forms of loosely typed stored values. The catalogue is maintained outside the app, so the
// record readers decide here what a missing or odd value shows instead of failing.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

type Decimal = { negative: boolean; digits: string; pointAt: number };

/**
 * A value's text form: a number in its usual written form, a missing value as the empty text,
 * a list as "[a, b]" and a map as "{k: v}" (so that neither reads as a bare number).
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(nestedText).join(', ')}]`;
  if (isPlainMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${nestedText(v)}`).join(', ')}}`;
  return String(value);
}

function nestedText(value: unknown): string {
  return value === null || value === undefined ? 'null' : textForm(value);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Reads decimal text exactly, digit by digit, so that rounding sees the digits people wrote. */
function parseDecimal(text: string): Decimal | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  return { negative: sign === '-', digits: whole + fraction, pointAt: whole.length + Number(exponent) };
}

/**
 * One digit after the point, a value exactly halfway rounded up (away from zero). Works on the
 * decimal digits, not on binary floating point: 1.05 is stored as 1.0499999…, yet it reads "1.05"
 * and must show 1.1.
 */
function oneDecimal({ negative, digits, pointAt }: Decimal): string {
  // Digits up to and including the first one after the point, padded with zeros as needed.
  const keep = pointAt + 1;
  let kept: string;
  let roundUp = false;
  if (keep <= 0) {
    kept = '0';
    // Only digits far right of the first decimal place: they can round up only if the very first
    // of them sits right at the second decimal place.
    roundUp = keep === 0 && digits.length > 0 && digits[0] >= '5';
  } else {
    kept = digits.length >= keep ? digits.slice(0, keep) : digits.padEnd(keep, '0');
    roundUp = digits.length > keep && digits[keep] >= '5';
  }
  if (roundUp) kept = addOne(kept);
  kept = kept.replace(/^0+(?=\d)/, '');
  if (kept.length < 2) kept = kept.padStart(2, '0');
  const text = `${kept.slice(0, -1)}.${kept.slice(-1)}`;
  return negative && /[1-9]/.test(kept) ? `-${text}` : text;
}

function addOne(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * Rating on a catalogue tile: "0" when missing, or when its text form is not a decimal number;
 * otherwise one digit after the point (4 -> "4.0", 4.25 -> "4.3", "3.75" -> "3.8").
 */
export function ratingTileText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const decimal = parseDecimal(textForm(value));
  return decimal ? oneDecimal(decimal) : '0';
}

/**
 * Rating in the favourites list: one digit after the point, missing or null as "0.0".
 * A text holding a decimal number is shown as that number; anything else that is not a number
 * (a list, a flag, an unreadable text) also shows "0.0", since a row always shows a rating.
 */
export function ratingOneDecimal(value: unknown): string {
  if (value === undefined || value === null) return '0.0';
  if (typeof value !== 'number' && typeof value !== 'string') return '0.0';
  const decimal = parseDecimal(textForm(value));
  return decimal ? oneDecimal(decimal) : '0.0';
}
