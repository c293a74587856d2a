/**
 * The addresses the demo portal writes into its content. They follow the
 * app's default settings (the demo portal's address), so the content points back here.
 */
import { demoOrigin } from '../address';

const base = demoOrigin();

export const SITE = {
  /** The main web site's root, ending with "/". */
  website: process.env.QUENLO_WEBSITE ?? `${base}/site/`,
  /** The data server and mobile site, without a trailing slash. */
  mobi: process.env.QUENLO_MOBI_SITE ?? base,
};
