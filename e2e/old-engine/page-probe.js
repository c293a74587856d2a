/**
 * The page side of the old-engine steps, put into every document before its
 * own scripts run. Written as the engine reads it (ES2017, no build step),
 * because the functions a test passes to the page would otherwise arrive as
 * Node's transpiled code. It only reads the page and focuses, scrolls or sets
 * fields; taps and typing come from the driver as real input.
 *
 * `card` names a card of the container by its component name (the active one
 * only); an empty name means the whole document.
 */
(function () {
  'use strict';
  if (window.__oldEngine) return;

  function scope(card) {
    return card ? document.querySelector('.cardarea > [data-name="' + card + '"]:not([hidden])') : document;
  }

  function textOf(el) {
    return (el.textContent || '').replace(/\s+/g, ' ').trim();
  }

  function shown(el) {
    return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  }

  /** The first shown match in the card whose text holds `hasText` (any text when empty). */
  function find(card, selector, hasText) {
    const root = scope(card);
    if (!root) return null;
    const all = root.querySelectorAll(selector);
    for (let i = 0; i < all.length; i++) {
      if (shown(all[i]) && (!hasText || textOf(all[i]).indexOf(hasText) >= 0)) return all[i];
    }
    return null;
  }

  function describe(el) {
    if (!el) return 'nothing';
    const cls =
      typeof el.className === 'string' && el.className ? '.' + el.className.split(' ').join('.') : '';
    return el.tagName.toLowerCase() + cls;
  }

  function shownOne(selector) {
    const el = document.querySelector(selector);
    return !!el && shown(el);
  }

  window.__oldEngine = {
    /** Where the app is: the title bar, the home card's parts, the splash and the load mask. */
    state: function () {
      const title = document.querySelector('.toolbar .tb-title');
      return {
        title: title ? textOf(title) : null,
        logo: shownOne('.toolbar .tb-title img.header-logo'),
        back: shownOne('[data-tag="cardpanel-back-button"]'),
        modules: document.querySelectorAll('.home-module').length,
        splash: !!document.getElementById('splash'),
        mask: !!document.querySelector('dialog.ui-mask[open]'),
      };
    },

    /** The texts of the shown matches in the card, in document order; null while the card is not there. */
    texts: function (card, selector) {
      const root = scope(card);
      if (!root) return null;
      return Array.prototype.filter.call(root.querySelectorAll(selector), shown).map(textOf);
    },

    /**
     * The middle of the first shown match, scrolled into view, when a tap there
     * reaches it; otherwise why not.
     */
    point: function (card, selector, hasText) {
      const el = find(card, selector, hasText);
      if (!el) return { why: (scope(card) ? '' : 'no card ' + card + ', ') + 'no shown ' + selector };
      let r = el.getBoundingClientRect();
      if (r.top < 0 || r.bottom > window.innerHeight || r.left < 0 || r.right > window.innerWidth) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        r = el.getBoundingClientRect();
      }
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit !== el && !el.contains(hit)) return { why: selector + ' is under ' + describe(hit) };
      return { x: x, y: y };
    },

    /** Focuses an empty field, ready for typing. */
    clear: function (card, selector) {
      const el = find(card, selector, '');
      if (!el) return false;
      el.focus();
      el.value = '';
      el.dispatchEvent(new Event('input', { bubbles: true }));
      return document.activeElement === el;
    },

    /** Picks the option with this text in a select, as a user's choice does (input, then change). */
    choose: function (card, selector, label) {
      const el = find(card, selector, '');
      if (!el) return false;
      for (let i = 0; i < el.options.length; i++) {
        if (textOf(el.options[i]) === label) {
          el.selectedIndex = i;
          el.dispatchEvent(new Event('input', { bubbles: true }));
          el.dispatchEvent(new Event('change', { bubbles: true }));
          return true;
        }
      }
      return false;
    },
  };
})();
