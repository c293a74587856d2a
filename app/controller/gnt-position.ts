/**
 * The position for the nearby places and the route, from the shell's
 * location service (or the browser's position in a plain browser), within a
 * time limit of our own.
 */
import type { Shell } from '../../platform/shell/shell';

/**
 * How long the app waits for a position. NOTE: the native service never
 * answers when it fails, and the browser's own limit does not count the
 * time its permission question stays open: without this, the mask of the
 * search would stay up for good.
 */
export const POSITION_TIME_LIMIT = 20_000;

/** Told when the position is refused, fails or does not come in time. */
export const NO_POSITION_TEXT = '无法获取您的位置';

/** The shell's answer, or a rejection when the service fails or says nothing within the limit. */
export function askPosition(shell: Shell, limit: number = POSITION_TIME_LIMIT): Promise<{ add: string }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no position within the time limit')), limit);
    shell.locate().then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
