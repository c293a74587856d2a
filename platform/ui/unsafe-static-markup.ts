/**
 * The one door for raw markup: the app's own fixed markup (the home title's
 * logo), written in its code. Record values go through templates
 * (`compileTemplate`) and server HTML through `sanitizeHtml`; neither ever
 * comes here.
 */
import { escapeHtml } from './escape';

/** Markup made by `unsafeStaticMarkup` (only a type outside this module: nothing else makes one). */
class StaticMarkup {
  private proto: DocumentFragment | undefined;

  constructor(readonly markup: string) {}

  /** The markup as new nodes of the page (parsed once, cloned for every use). */
  nodes(): DocumentFragment {
    if (!this.proto) {
      // NOTE: parsed in the inert document of template contents, then imported.
      const box = document.createElement('template');
      box.innerHTML = this.markup;
      this.proto = document.importNode(box.content, true);
    }
    return this.proto.cloneNode(true) as DocumentFragment;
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
 * elsewhere cannot be passed in by accident. The values in `${}` are escaped
 * but not otherwise checked: give only the app's own, such as an imported
 * picture's address.
 */
export function unsafeStaticMarkup(
  strings: TemplateStringsArray,
  ...values: ReadonlyArray<string | number>
): StaticMarkup {
  if (!Object.isFrozen(strings) || !Array.isArray(strings.raw))
    throw new TypeError('unsafeStaticMarkup takes a tagged template literal only');
  let markup = strings[0];
  for (let i = 0; i < values.length; i++) markup += escapeHtml(String(values[i])) + strings[i + 1];
  return new StaticMarkup(markup);
}

/** Whether `value` was made by `unsafeStaticMarkup` (and not merely shaped like it). */
export function isStaticMarkup(value: unknown): value is StaticMarkup {
  return value instanceof StaticMarkup;
}
