// One reading of "a number" for whatever comes from outside the code (stored records and settings, model and API
// replies): a finite number, or a text that is exactly one decimal number. A blank text is no number (it would
// read as 0), nor is a hex or binary literal that the language's own conversion would take.

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The number in `value`: a finite number, or a text (blanks around it allowed) holding one decimal number; else null. */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
