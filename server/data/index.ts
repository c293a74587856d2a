/** Every endpoint of the demo data server, by lower-case path. */
import type { Routes } from '../types';
import { routes as home } from './home';
import { routes as news } from './news';
import { routes as cars } from './cars';
import { routes as violations } from './violations';
import { routes as tools } from './tools';
import { routes as house } from './house';
import { routes as travel } from './travel';

/**
 * Lower-casing runs after the merge. For a path that two modules share, the module spread last
 * wins, and keys that differ only in case collapse into one entry.
 */
export const allRoutes: Routes = Object.fromEntries(
  Object.entries({ ...home, ...news, ...cars, ...violations, ...tools, ...house, ...travel }).map(
    ([p, h]) => [p.toLowerCase(), h],
  ),
);
