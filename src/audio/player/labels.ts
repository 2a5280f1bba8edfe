/** Texts shown by the player controls. */

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The canonical text of a time span given in microseconds: hours without leading
 * zeros, two-digit minutes and seconds and six digits of microseconds, with a minus
 * sign before a negative span ("1:02:01.000000", "-0:00:05.000000").
 */
export function timeSpanText(microseconds: number): string {
  const us = Math.trunc(microseconds);
  if (us < 0) return `-${timeSpanText(-us)}`;
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(us % 1_000_000, 6)}`;
}

const timeLabelPattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/**
 * A seek-bar time label: minutes and seconds below one hour ("00:04"), hours, minutes
 * and seconds from one hour on ("1:02:01"); fractions are cut off. A negative span
 * shows the minutes and seconds of its size, without sign or hours.
 */
export function timeLabel(microseconds: number): string {
  const text = timeSpanText(microseconds);
  return timeLabelPattern.exec(text)?.[1] ?? text;
}

/** What a screen reader hears for a seek-bar position: "01:05 of 03:20". */
export function seekValueText(positionMicroseconds: number, durationMicroseconds: number): string {
  return `${timeLabel(positionMicroseconds)} of ${timeLabel(durationMicroseconds)}`;
}

/** A speed as its shortest decimal with at least one digit after the point, and "x": 1.0x, 1.25x. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${/[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`}x`;
}

/** The speed menu: value and label, in order. */
export const speedChoices: readonly { value: number; label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/** A list row: the title, or title + " - " + artist when the item has an artist (even an empty one). */
export function rowText(item: { readonly title: string; readonly artist?: string | null }): string {
  return item.artist === undefined || item.artist === null ? item.title : `${item.title} - ${item.artist}`;
}

/** Milliseconds rounded to whole ones, halves away from zero. */
export function roundMilliseconds(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms));
}
