// Numbers written and read the French way (decimal comma). Plain functions shared by the grade
// rules and the interface.

export const MISSING = '—';

/**
 * Fixed-point text of a finite number, rounded from the double's exact value (halves away from
 * zero), with a point. A result that rounds to zero carries no minus sign.
 */
function fixed(value: number, decimals: number): string {
  let text: string;
  if (Math.abs(value) < 1e21) {
    text = value.toFixed(decimals);
  } else {
    // toFixed switches to exponent notation here; such doubles are whole numbers.
    text = BigInt(value).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  }
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

function clampDecimals(decimals: number): number {
  // toFixed accepts 0 to 100 places; fewer than none cannot be written.
  return Math.min(100, Math.max(0, Math.trunc(decimals)));
}

/**
 * A number with exactly `decimals` places (0 to 100; fewer than 0 shows none) and a decimal
 * comma, trailing zeros kept: 8 with 2 places is "8,00". The caller handles missing values.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return MISSING;
  return fixed(value, Number.isFinite(decimals) ? clampDecimals(decimals) : 2).replace('.', ',');
}

/** A short decimal text: at most `decimals` places, trailing zeros dropped, decimal comma. */
export function formatNumber(value: number | null | undefined, decimals = 2): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MISSING;
  let text = fixed(value, Number.isFinite(decimals) ? clampDecimals(decimals) : 2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text.replace('.', ',');
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** Reads a number or a decimal text with a comma or a point ("12,5/20" gives 12.5); else `null`. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value.replace(',', '.'));
  if (!match) return null;
  const number = Number(match[0]);
  return Number.isFinite(number) ? number : null;
}

/** An amount with thousands grouped by a narrow no-break space: "1 234,50", "-3,25", "2". */
export function formatAmount(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MISSING;
  const [whole, cents] = fixed(Math.abs(value), 2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '\u202f');
  const negative = value < 0 && /[1-9]/.test(whole + cents);
  return `${negative ? '-' : ''}${grouped}${cents === '00' ? '' : `,${cents}`}`;
}
