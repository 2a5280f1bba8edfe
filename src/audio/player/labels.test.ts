/*
 * Pins the exact strings and the rounding that the player controls show, by feeding fixed spans,
 * speeds, rows and millisecond values to the label functions.
 */
import { describe, expect, it } from 'vitest';
import { rowText, roundMilliseconds, seekValueText, speedLabel, timeLabel } from './labels';

/**
 * Microseconds in one second, so the cases below can be written in seconds.
 */
const s = 1_000_000;

describe('player labels', () => {
  // The last row's full text is "-1:02:03.000000". The pattern accepts hours only at the very
  // start, where the minus sign stands, so just "02:03" matches.
  it.each([
    [0, '00:00'],
    [4 * s, '00:04'],
    [(3600 + 120 + 5 - 4) * s, '1:02:01'],
    [59 * 60 * s + 59.999 * s, '59:59'],
    [10 * 3600 * s, '10:00:00'],
    [-5 * s, '00:05'],
    [-(3600 + 2 * 60 + 3) * s, '02:03'],
  ])('time label of %d µs is %s', (us, label) => {
    expect(timeLabel(us)).toBe(label);
  });

  it('the seek value reads as position of duration', () => {
    expect(seekValueText(65 * s, 200 * s)).toBe('01:05 of 03:20');
    expect(seekValueText(4 * s, 3725 * s)).toBe('00:04 of 1:02:05');
  });

  it.each([
    [1, '1.0x'],
    [1.25, '1.25x'],
    [2, '2.0x'],
    [0.5, '0.5x'],
  ])('speed %d reads %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it('rows show the artist only when the item has one', () => {
    expect(rowText({ title: 'A', artist: 'B' })).toBe('A - B');
    // An empty artist still counts as one; only null or undefined drops the separator.
    expect(rowText({ title: 'A', artist: '' })).toBe('A - ');
    expect(rowText({ title: 'A' })).toBe('A');
  });

  it('rounds drops to whole milliseconds, halves away from zero', () => {
    expect(roundMilliseconds(83_400.6)).toBe(83_401);
    expect(roundMilliseconds(83_400.5)).toBe(83_401);
    expect(roundMilliseconds(83_400.4)).toBe(83_400);
  });
});
