/** The home card's carousel. */
import type { Routes } from '../types';
import { SITE } from './site';

/**
 * Order matters: a slide's position becomes its id, counted from 1. `link` stays unencoded here
 * because the route encodes it.
 */
const slides = [
  { title: 'Quenlo车展十二月盛大开幕', pic: 'carousel-autoshow.jpg', link: 'news/id/10001' },
  { title: '新春置业季 楼盘团购火热报名', pic: 'carousel-house.jpg', link: 'house' },
  { title: '冬游Quenlo 古镇水乡一日游', pic: 'carousel-travel.jpg', link: 'travel' },
  { title: '便民服务 违章查询更快捷', pic: 'carousel-weizhang.jpg', link: 'weizhang' },
];

/**
 * Encoding keeps a link's slashes inside the `page` parameter: news/id/10001 is sent as
 * news%2Fid%2F10001.
 */
export const routes: Routes = {
  '/index/index_cal_images_1.asp': () => ({
    img_root: slides.map((s, i) => ({
      id: String(i + 1),
      title: s.title,
      images: `${SITE.website}UploadFiles/carousel/${s.pic}`,
      t_link: `${SITE.website}?phoneEx=1&page=${encodeURIComponent(s.link)}`,
    })),
  }),
};
