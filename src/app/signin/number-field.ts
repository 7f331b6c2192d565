/** A number as a numeric field accepts it: "42", "-1.5", ".5", "2e3". */
const NUMBER_TEXT = /^-?(\d+|\d*\.\d+)([eE][-+]?\d+)?$/;

/**
 * What a numeric field reads: its content, or the empty text when that content is not a
 * number. The field itself is a text field with a number keyboard, so that the digits
 * typed stay text (leading zeros and all) and the length rules apply to them.
 */
export function numericFieldValue<T>(value: T): T | '' {
  if (value == null) return value;
  return NUMBER_TEXT.test(String(value)) ? value : '';
}
