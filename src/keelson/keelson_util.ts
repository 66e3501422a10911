// Value helpers shared by the records, the cards and the accumulator builder.

export type NumericKind = 'double' | 'int';

/**
 * Typed read of a stored numeric value. A double accepts any number (integers widen);
 * an integer accepts a number without a fractional part (3.0 reads as 3). Anything else throws,
 * which makes the record that reads it fail to convert.
 */
export function castToType(value: unknown, kind: NumericKind): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') {
    throw new TypeError(
      `expected ${kind === 'double' ? 'a number' : 'an integer'}, got ${describe(value)}`,
    );
  }
  if (kind === 'double') return value;
  if (Number.isInteger(value)) return value;
  throw new TypeError(`expected an integer, got ${value}`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date';
  const t = typeof value;
  if (t === 'string') return `the text ${JSON.stringify(String(value).slice(0, 40))}`;
  if (t === 'object') return 'a map';
  return t;
}

/**
 * A real number in its shortest round-trip form, always with at least one decimal:
 * 10 → "10.0", 72.5 → "72.5", 2/3 → "0.6666666666666666".
 */
export function toDoubleString(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
