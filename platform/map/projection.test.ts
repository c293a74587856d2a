/*
 * Checks the Web-Mercator arithmetic against positions that can be worked out by hand, then checks
 * `fitView`, which builds on it. `project` is tested first, alone and in a round trip with
 * `unproject`; the `fitView` tests then use `project` to measure what the chosen zoom really
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { fitView, project, unproject, worldSize } from './projection';

describe('project', () => {
  it.each([
    [{ lng: 0, lat: 0 }, 0, { x: 128, y: 128 }],
    [{ lng: -180, lat: 0 }, 1, { x: 0, y: 256 }],
    [{ lng: 90, lat: 0 }, 2, { x: 768, y: 512 }],
  ])('puts %o at zoom %d on %o', (point, zoom, pixel) => {
    const p = project(point, zoom);
    expect(p.x).toBeCloseTo(pixel.x, 9);
    expect(p.y).toBeCloseTo(pixel.y, 9);
  });

  it('goes north upward and back through unproject', () => {
    const a = project({ lng: 120.75, lat: 30.75 }, 16);
    expect(project({ lng: 120.75, lat: 30.76 }, 16).y).toBeLessThan(a.y);
    const back = unproject(a, 16);
    expect(back.lng).toBeCloseTo(120.75, 9);
    expect(back.lat).toBeCloseTo(30.75, 9);
  });

  it('keeps the poles inside the world', () => {
    // At a pole the sine is ±1 and the logarithm would be infinite; the clamp keeps y finite, at
    // the world's edge.
    expect(project({ lng: 0, lat: 90 }, 3).y).toBeCloseTo(0, 4);
    expect(project({ lng: 0, lat: -90 }, 3).y).toBeCloseTo(worldSize(3), 4);
  });
});

describe('fitView', () => {
  const a = { lng: 120.75, lat: 30.75 };
  const b = { lng: 120.79, lat: 30.72 };

  it('picks the closest zoom that still shows both points, centred between them', () => {
    const { center, zoom } = fitView([a, b], 360, 560, 40);
    // The limits are the view less 40 pixels of padding on both sides: 360 - 80 = 280 and 560 - 80
    // = 480. Width decides here: 0.04 degrees of longitude span about 233 pixels at zoom 13 and
    // 466 at 14.
    const fits = (z: number) => {
      const [p, q] = [project(a, z), project(b, z)];
      return Math.abs(p.x - q.x) <= 280 && Math.abs(p.y - q.y) <= 480;
    };
    expect(fits(zoom)).toBe(true);
    expect(fits(zoom + 1)).toBe(false);
    expect(center.lng).toBeCloseTo(120.77, 9);
    // The centre is halved in pixels, not degrees, so its latitude is only bounded.
    expect(center.lat).toBeGreaterThan(30.72);
    expect(center.lat).toBeLessThan(30.75);
  });

  it('stops at the closest zoom for a single point', () => {
    expect(fitView([a, a], 360, 560, 40).zoom).toBe(19);
  });
});
