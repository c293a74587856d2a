/**
 * Runs the build's chunks as classic scripts. A web view that loads the app
 * from a file address refuses module scripts (their origin is null), so every
 * chunk is a plain script calling `quenloChunks.define(name, body)`, where
 * `body(require, exports)` is the chunk's code: `require(name)` gives the
 * exports of a chunk already run, and `load(name, sheets)` brings a chunk
 * that is not in the page yet, with its style sheets.
 *
 * This file opens the first chunk. The other chunks and the assets lie
 * beside that script, in the folder its address names.
 *
 * A chunk or sheet that fails to load is forgotten, so that the next `load`
 * asks for it again.
 */
(function (win, doc) {
  if (win.quenloChunks) return;
  const script = doc.currentScript;
  const base = script && script.src ? script.src.replace(/[^/]*$/, '') : '';
  /** Chunk name → its exports, once the chunk has run to its end. */
  const done = {};
  /** File name → the promise of its element's load, while it loads or once a sheet is in. */
  const loading = {};

  /** Adds the element to the page; resolves when it has loaded, rejects (and removes it) when it fails. */
  function add(name, el) {
    loading[name] =
      loading[name] ||
      new Promise(function (resolve, reject) {
        el.onload = resolve;
        el.onerror = function () {
          el.remove();
          reject(new Error('not loaded: ' + name));
        };
        doc.head.appendChild(el);
      }).catch(function (error) {
        delete loading[name];
        throw error;
      });
    return loading[name];
  }

  function sheet(name) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = base + name;
    return add(name, link);
  }

  function chunk(name) {
    if (done[name]) return Promise.resolve();
    const el = doc.createElement('script');
    el.src = base + name;
    return add(name, el).then(function () {
      // Loaded but broken (it threw before its end): try again next time.
      delete loading[name];
      if (!done[name]) throw new Error('did not run: ' + name);
    });
  }

  win.quenloChunks = {
    url: function (name) {
      return base + name;
    },
    define: function (name, body) {
      const exports = {};
      body(function (dep) {
        const key = dep.replace(/^\.\//, '');
        if (!done[key]) throw new Error('not run yet: ' + dep);
        return done[key];
      }, exports);
      done[name] = exports;
    },
    load: function (name, sheets) {
      return Promise.all([chunk(name)].concat(sheets.map(sheet))).then(function () {
        return done[name];
      });
    },
  };
})(window, document);
