/**
 * Pictures of the main web site's upload folder named by a record's `picpath`.
 * `website` is the main web site's root and ends with "/".
 */
import { webAddressOrEmpty } from '../../../platform/ui/url';

/** The picture's address, or "" when the record names none (the bare folder is no picture). */
export function uploadPicture(
  website: string,
  folder: 'uploadfiles/' | 'uploadfiles/s90/',
  picpath: string,
): string {
  return picpath === '' ? '' : webAddressOrEmpty(website + folder + picpath);
}

/** A route's list thumbnail. */
export const thumbnailPicture = (website: string, picpath: string) =>
  uploadPicture(website, 'uploadfiles/s90/', picpath);

/** A route's detail picture, and a rental car's picture. */
export const fullPicture = (website: string, picpath: string) =>
  uploadPicture(website, 'uploadfiles/', picpath);
