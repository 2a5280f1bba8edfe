import { settings } from '../../config/settings';

/** The store's details page of an app: the store's host, "/store/apps/details", query id. */
export function storeDetailsUrl(packageId: string, storeOrigin: string = settings().storeOrigin): string {
  const url = new URL('/store/apps/details', storeOrigin);
  url.searchParams.set('id', packageId);
  return url.toString();
}
