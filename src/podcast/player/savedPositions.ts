/**
 * Saved podcast positions: one preference integer per episode and podcast page, the
 * position in whole seconds, under the Base64 text (standard alphabet, padded) of the
 * UTF-8 bytes of the page's route, the episode's title and its queue index, written one
 * after the other.
 */

import { bytesToBase64 } from '../../platform/bytes';

/** The key before encoding: route, title and index with nothing between them. */
export function positionKeyText(route: string, title: string, index: number): string {
  return `${route}${title}${index}`;
}

/** The preference key of an episode's saved position. */
export function positionKey(route: string, title: string, index: number): string {
  return bytesToBase64(new TextEncoder().encode(positionKeyText(route, title, index)));
}

/** Microseconds as whole seconds, truncated. */
export function wholeSeconds(microseconds: number): number {
  return Math.trunc(microseconds / 1_000_000);
}
