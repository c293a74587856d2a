/**
 * The sales phone numbers of a housing project as the sales phone bar shows
 * them. The portal's editors separate numbers with ",", "，" or ";" (often
 * mixed); the bar shows the field with the first of each replaced by a blank.
 */

export interface SalesPhones {
  /** The field with its first ",", first "，" and first ";" each replaced by a blank. */
  shown: string;
  /** The number offered for calling: the shown text before its first blank (may be empty). */
  first: string;
}

export function salesPhones(sellhottel: string): SalesPhones {
  // NOTE: string.replace with a string pattern replaces only the first occurrence,
  // which is exactly the rule here; later separators stay as they were sent.
  const shown = sellhottel.replace(',', ' ').replace('，', ' ').replace(';', ' ');
  const blank = shown.indexOf(' ');
  return { shown, first: blank < 0 ? shown : shown.slice(0, blank) };
}
