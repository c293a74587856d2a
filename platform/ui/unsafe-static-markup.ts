/**
 * The one door for raw markup: the app's own fixed markup (the home title's
 * logo), written in its code. Record values go through templates
 * (`compileTemplate`) and server HTML through `sanitizeHtml`; neither ever
 * comes here.
 */

/** Markup made by `unsafeStaticMarkup` (only a type outside this module: nothing else makes one). */
class StaticMarkup {
  constructor(readonly markup: string) {}

  /** Makes `el`'s content this markup. */
  draw(el: Element): void {
    el.innerHTML = this.markup;
  }
}

export type { StaticMarkup };

/**
 * Raw markup from the app's own code, as a tag on a template literal:
 *
 * @example
 * const logo = unsafeStaticMarkup`<img class="header-logo" src="${logoUrl}" width="112" alt="Quenlo在线">`;
 *
 * NOTE: the literal's text goes into the page as markup, unchecked: write it
 * in code, never from anything received. Only a tagged literal is taken (its
 * strings array is the frozen one the language makes), so that a string from
 * elsewhere cannot be passed in by accident. A value in `${}` is the app's own
 * too (an imported picture's address) and may hold no markup character
 * (`& < > " '`): one that does is refused, not escaped, as none of the app's needs them.
 */
export function unsafeStaticMarkup(
  strings: TemplateStringsArray,
  ...values: ReadonlyArray<string | number>
): StaticMarkup {
  if (!Object.isFrozen(strings) || !strings.raw || values.some((v) => /[&<>"']/.test(String(v))))
    throw new TypeError('unsafeStaticMarkup: app literals only');
  return new StaticMarkup(strings.reduce((out, text, i) => out + values[i - 1] + text));
}

/** Whether `value` was made by `unsafeStaticMarkup` (and not merely shaped like it). */
export function isStaticMarkup(value: unknown): value is StaticMarkup {
  return value instanceof StaticMarkup;
}
