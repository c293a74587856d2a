/**
 * Phone numbers in list rows: a button per number, marked with the record field it dials, so that a
 * tap on it tells the list's tap handler which number was meant.
 */

/** The record field of the phone button that a tap inside a row hit, if any. */
export function calledField(target: Element): string | undefined {
  return target.closest<HTMLElement>('[data-call]')?.dataset.call;
}

/**
 * Hides the row's phone buttons whose number is empty, and shows the others
 * again (rows are drawn again for other records): a button that would dial
 * nothing is not offered. For a list's `decorate`.
 */
export function hideEmptyCalls(row: HTMLElement, record: object): void {
  const fields = record as Readonly<Record<string, unknown>>;
  const buttons = row.querySelectorAll<HTMLElement>('[data-call]');
  for (let i = 0; i < buttons.length; i++) {
    const number = fields[buttons[i].dataset.call ?? ''];
    buttons[i].hidden = typeof number !== 'string' || number.trim() === '';
  }
}

/** Template markup of one phone button: the label, the number and the phone icon. */
export function callButton(label: string, field: string): string {
  return (
    `<button type="button" class="car-call" data-call="${field}">` +
    `${label}<span class="car-call-number">{${field}}</span><span class="car-call-icon" aria-hidden="true"></span></button>`
  );
}
