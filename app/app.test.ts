/*
 * Checks what start-up does on a fake shell: the splash timer, the offline notice, the device
 * identifier, and the stores, controllers and home card it makes. The tests read the calls the
 * shell recorded and the fields of the application; after a test the app is disposed of and real
 * timers come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from './testing';
import { Global } from './Global';

let app: TestApp | undefined;
afterEach(() => {
  app?.dispose();
  app = undefined;
  vi.useRealTimers();
});

describe('start-up', () => {
  it('hides the splash 500 ms after launch even while the carousel has not answered', async () => {
    // Timers must be faked before the app is made, since start-up sets the 500 ms splash timer at
    // once and a real one would not follow advanceTimersByTime.
    vi.useFakeTimers();
    app = createTestApp();
    app.hold('/index/index_cal_images_1.asp');
    vi.advanceTimersByTime(499);
    expect(app.shell.callsOf('hideSplash')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(app.shell.callsOf('hideSplash')).toHaveLength(1);
  });

  it('shows the offline notice each time the device goes offline', async () => {
    app = createTestApp();
    app.shell.fireOffline();
    // Fired twice, as the listener must stay registered after its first notice.
    app.shell.fireOffline();
    expect(app.shell.callsOf('alert').map((c) => c.args[0])).toEqual([
      '当前没有网络支持，不能正常浏览！',
      '当前没有网络支持，不能正常浏览！',
    ]);
  });

  it('stores the device identifier unchanged, "anonymous" included', () => {
    app = createTestApp();
    expect(Global.uuid).toBe('anonymous');
  });

  it('creates the 21 stores in order and pushes the home card with the logo and placeholder', () => {
    app = createTestApp();
    // Object.keys gives insertion order, so a store created out of turn fails here as much as an
    // absent one.
    expect(Object.keys(app.ctx.stores)).toEqual([
      'cal_store',
      'car_model',
      'car_modelb',
      'Tweets',
      'youhui',
      'youhui_list',
      'car_jxs',
      'car_pic',
      'car_list_a',
      'house_list',
      'travel_list',
      'travel_list_detail',
      'news',
      'news_detail',
      'map_list',
      'house_news',
      'car_jxs_list',
      'car_list1',
      'travel_zc_list',
      'travel_qz_list',
      'travel_qz_detail',
    ]);
    expect(Object.keys(app.ctx.controllers)).toEqual([
      'index',
      'news',
      'Sessions',
      'Tweets',
      'gnt_control',
      'house',
      'travel',
    ]);
    expect(app.ctx.template.activeCard?.name).toBe('index_form');
    expect(app.ctx.template.currentTitle).toBe(Global.header_icon);
    expect(app.ctx.template.currentButtonTag).toBe('cardbtn-setup-button');
    expect(app.ctx.stores.travel_zc_list.getParams()).toEqual({ area_name: 'Quenlo' });
  });
});
