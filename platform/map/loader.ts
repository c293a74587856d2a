/**
 * Loads the map component's script when the map tool first needs it, never
 * at start-up: only that tool uses it, and a slow or unreachable map host
 * must not hold the start page.
 *
 * The script is asked for in its asynchronous form (the `callback`
 * parameter): the component then loads its further parts itself, without
 * document.write (which a script added after the page has loaded may not
 * use), and calls the named global function once `BMap` is complete.
 */
import { hasBaiduMap, type BaiduWindow } from './baidu';

/** How long a map waits for the component before the drawn map takes over. */
export const MAP_SCRIPT_TIME_LIMIT = 8000;

/** The global function that the component calls when it has loaded. */
export const MAP_READY_CALLBACK = 'quenloMapReady';

/** The component's address: the script with the interface version, the access key and the callback. */
export function mapScriptAddress(script: string, key: string): string {
  const sep = script.includes('?') ? '&' : '?';
  return `${script}${sep}v=1.5&ak=${encodeURIComponent(key)}&callback=${MAP_READY_CALLBACK}`;
}

type LoaderWindow = Window & BaiduWindow & Record<string, unknown>;

/**
 * The component's script for one page: `load()` starts it at the first call
 * and answers whether the component is there, at the latest after the time
 * limit. A load that failed (the script refused, or no component within the
 * limit) is tried again at the next call; a script that comes late is used
 * all the same, since the layer is picked anew for each map.
 */
export class MapComponentLoader {
  private pending: Promise<boolean> | undefined;
  private failed = false;

  constructor(
    private readonly address: string,
    private readonly win: LoaderWindow = window as unknown as LoaderWindow,
    private readonly limit: number = MAP_SCRIPT_TIME_LIMIT,
  ) {}

  load(): Promise<boolean> {
    if (hasBaiduMap(this.win)) return Promise.resolve(true);
    if (!this.pending) {
      const loading = this.start();
      this.pending = loading;
      void loading.then((ok) => {
        if (ok || this.pending !== loading) return;
        this.pending = undefined;
        this.failed = true;
      });
    }
    return this.pending;
  }

  /**
   * Whether a map about to be drawn has the component. Only the first load
   * is waited for: after one has failed the answer comes at once (the drawn
   * map then), while the load is tried again for the maps after it.
   */
  forMap(): Promise<boolean> {
    if (!this.failed) return this.load();
    void this.load();
    return Promise.resolve(hasBaiduMap(this.win));
  }

  private start(): Promise<boolean> {
    const { win } = this;
    const doc = win.document;
    return new Promise<boolean>((resolve) => {
      const script = doc.createElement('script');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        if (timer === undefined) return;
        clearTimeout(timer);
        timer = undefined;
        resolve(hasBaiduMap(win));
      };
      // A script that has run (or was refused) has done all it will: its element leaves the page, so
      // that tries again after failures add nothing that stays. One still on its way at the time
      // limit stays until it comes, to be used late.
      const done = () => {
        script.onload = script.onerror = null;
        script.remove();
      };
      timer = setTimeout(settle, this.limit);
      win[MAP_READY_CALLBACK] = settle;
      // A component whose script is complete by itself needs no callback.
      script.onload = () => {
        if (hasBaiduMap(win)) settle();
        done();
      };
      script.onerror = () => {
        settle();
        done();
      };
      script.src = this.address;
      (doc.head ?? doc.documentElement).appendChild(script);
    });
  }
}
