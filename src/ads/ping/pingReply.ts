/** What a ping reply can change. */
export interface PingReplyTarget {
  setAdsEnabled(value: boolean): void;
  /** The interstitial manager's minimum interval; must be an integer number of milliseconds (negative included). */
  setMinIntervalMs(value: unknown): void;
  addSplashDelay(min: number, max: number): void;
}

export class PingReplyTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`The ping reply's "${key}" must be ${expected}, not ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'PingReplyTypeError';
  }
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A key that the reply holds with a value (null counts as none). */
function has(reply: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(reply, key) && reply[key] !== null && reply[key] !== undefined;
}

/**
 * Applies a decoded ping reply, key by key in a fixed order: "isEnabled" (a bool),
 * "interstitialDelay" (an integer, handed to the interstitial interval), then "splashDelayMin"
 * with "splashDelayMax" (both whole numbers, only together). A value of the wrong
 * type throws at its key: what came before stays applied, what follows is not read.
 * A reply that is not a JSON object throws before anything is applied.
 */
export function applyPingReply(reply: unknown, target: PingReplyTarget): void {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`The ping reply is not a JSON object: ${JSON.stringify(reply) ?? String(reply)}`);
  }
  const r = reply as Record<string, unknown>;
  if (has(r, 'isEnabled')) {
    if (typeof r.isEnabled !== 'boolean') throw new PingReplyTypeError('isEnabled', 'a bool', r.isEnabled);
    target.setAdsEnabled(r.isEnabled);
  }
  if (has(r, 'interstitialDelay')) target.setMinIntervalMs(r.interstitialDelay);
  if (has(r, 'splashDelayMin') && has(r, 'splashDelayMax')) {
    if (!isWholeNumber(r.splashDelayMin)) throw new PingReplyTypeError('splashDelayMin', 'a whole number', r.splashDelayMin);
    if (!isWholeNumber(r.splashDelayMax)) throw new PingReplyTypeError('splashDelayMax', 'a whole number', r.splashDelayMax);
    target.addSplashDelay(r.splashDelayMin, r.splashDelayMax);
  }
}

/** min plus a uniformly random whole number from 0 to max - min, both bounds included. */
export function randomBetween(min: number, max: number, random: () => number = Math.random): number {
  if (max < min) throw new RangeError(`The splash delay's maximum ${max} is less than its minimum ${min}`);
  return min + Math.min(max - min, Math.floor(random() * (max - min + 1)));
}
