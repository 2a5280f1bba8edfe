/** The address of a file of the app's assets ("downloaded_assets/…", "assets/…"). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${encodeURI(path.replace(/^\/+/, ''))}`;
}
