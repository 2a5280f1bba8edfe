import type { Preferences } from '../../platform/preferences';

export const dayMs = 24 * 60 * 60 * 1000;

/** One condition of the rate prompt, kept in the preferences under the prefix. */
export interface RateCondition {
  readConditions(prefs: Preferences, prefix: string, now: number): void;
  write(prefs: Preferences, prefix: string): Promise<void>;
  readonly met: boolean;
  /** Applies an event; answers whether the condition changed. */
  onEvent(event: RateEvent, now: number): boolean;
}

export type RateEvent = 'startup' | 'postponed' | 'rated' | 'declined';

/** The first prompt waits `minDays` after the first start, a postponed one `remindDays`. */
export class MinimumDaysCondition implements RateCondition {
  minimumDate = 0;
  #now: () => number;
  constructor(
    readonly minDays: number,
    readonly remindDays: number,
    now: () => number,
  ) {
    this.#now = now;
  }
  readConditions(prefs: Preferences, prefix: string, now: number): void {
    this.minimumDate = prefs.getInt(`${prefix}minimumDate`) ?? now + this.minDays * dayMs;
  }
  write(prefs: Preferences, prefix: string): Promise<void> {
    return prefs.setInt(`${prefix}minimumDate`, this.minimumDate);
  }
  get met(): boolean {
    return this.#now() > this.minimumDate;
  }
  onEvent(event: RateEvent, now: number): boolean {
    if (event !== 'postponed') return false;
    this.minimumDate = now + this.remindDays * dayMs;
    return true;
  }
}

/** Counts the start-ups; met once `minLaunches` have been counted. */
export class MinimumLaunchesCondition implements RateCondition {
  launches = 0;
  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}
  readConditions(prefs: Preferences, prefix: string): void {
    this.launches = prefs.getInt(`${prefix}launches`) ?? 0;
  }
  write(prefs: Preferences, prefix: string): Promise<void> {
    return prefs.setInt(`${prefix}launches`, this.launches);
  }
  get met(): boolean {
    return this.launches >= this.minLaunches;
  }
  onEvent(event: RateEvent): boolean {
    if (event !== 'startup') return false;
    this.launches++;
    return true;
  }
}

/** Set for good by a final answer. */
export class DoNotOpenAgainCondition implements RateCondition {
  doNotOpenAgain = false;
  readConditions(prefs: Preferences, prefix: string): void {
    this.doNotOpenAgain = prefs.getBool(`${prefix}doNotOpenAgain`) ?? false;
  }
  write(prefs: Preferences, prefix: string): Promise<void> {
    return prefs.setBool(`${prefix}doNotOpenAgain`, this.doNotOpenAgain);
  }
  get met(): boolean {
    return !this.doNotOpenAgain;
  }
  onEvent(event: RateEvent): boolean {
    if (event !== 'rated' && event !== 'declined') return false;
    this.doNotOpenAgain = true;
    return true;
  }
}

/**
 * The rate-prompt facility: its conditions, read from and written back to the
 * preferences; every event that changes a condition writes all of them.
 */
export class RatePrompter {
  constructor(
    readonly prefix: string,
    readonly storeId: string,
    readonly conditions: readonly RateCondition[],
    private readonly prefs: () => Promise<Preferences>,
    private readonly now: () => number = Date.now,
  ) {}

  #store: Preferences | undefined;

  /** Reads the records, then counts this start-up. */
  async init(): Promise<void> {
    const store = await this.prefs();
    const now = this.now();
    for (const c of this.conditions) c.readConditions(store, this.prefix, now);
    this.#store = store;
    await this.callEvent('startup');
  }

  get shouldOpenDialog(): boolean {
    return this.conditions.every((c) => c.met);
  }

  async callEvent(event: RateEvent): Promise<void> {
    const now = this.now();
    let changed = false;
    for (const c of this.conditions) if (c.onEvent(event, now)) changed = true;
    if (changed && this.#store) {
      const store = this.#store;
      await Promise.all(this.conditions.map((c) => c.write(store, this.prefix)));
    }
  }
}
