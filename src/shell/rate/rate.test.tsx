/*
 * Runs the rate prompt through whole app lives: a simulated device keeps one preference store and
 * one hand-moved clock, and each launch creates a new helper on top of them. Checks reach the
 * helper either through a rendered frame using `useRateCheck` or by a direct call with a chosen
 * navigator and mounted state. Tests then compare the dialog on screen with the stored records. As
 * the dialog's view loads lazily and answers are recorded asynchronously, the helper functions
 * wait for both before anything is asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { buildAppConfig } from '../../config/buildAppConfig';
import { openModal } from '../../platform/dom';
import { MemoryBackend, StoredPreferences } from '../../platform/preferences';
import { OverlayRoute, type AppNavigator } from '../../toolkit';
import { renderInApp } from '../../../tests/fixtures/frameHarness';
import { RateHelper, RateHelperInitError, useRateCheck } from './RateHelper';
import { dayMs } from './RatePrompter';

/**
 * The expected dates below add one `dayMs` per wait, so they hold only while this configuration
 * has `minDays` and `remindDays` at 1.
 */
const config = buildAppConfig();
const start = Date.UTC(2026, 0, 10, 12, 0, 0);

/** One installed life of the app: a preference store that outlives the helpers (app runs). */
function device() {
  const backend = new MemoryBackend();
  const prefs = new StoredPreferences(backend);
  let now = start;
  // Reads the stored values rather than the conditions in memory, so a change that was never
  // written fails the test.
  const stored = () => ({
    minimumDate: prefs.getInt('rateApp_minimumDate'),
    launches: prefs.getInt('rateApp_launches'),
    doNotOpenAgain: prefs.getBool('rateApp_doNotOpenAgain'),
  });
  const openStore = vi.fn(async () => {});
  /** Starts the app: a new helper, initialised with the shared store. */
  const launch = async () => {
    // A new helper rather than `RateHelper.instance`, since `init` throws when called twice on the
    // same one.
    const helper = new RateHelper();
    await helper.init(config, { preferences: async () => prefs, now: () => now, openStore });
    return helper;
  };
  // `now` is a getter because a plain property would stay at `start` after `advance`.
  return { stored, launch, openStore, advance: (ms: number) => (now += ms), get now() { return now; } };
}

function Frame({ helper, n }: { helper: RateHelper; n: number }) {
  useRateCheck(helper);
  return <p>build {n}</p>;
}

const dialog = () => screen.queryByRole('dialog', { name: 'Rate app' });

/** Once a check has run: the dialog it opened is drawn (its view loads on first use). */
async function dialogSettled(helper: RateHelper) {
  // `isDialogOpen` turns true inside `check`, before the lazy view is drawn, so it tells whether
  // there is a dialog to wait for.
  if (helper.isDialogOpen) await screen.findByRole('dialog', { name: 'Rate app' });
}

/** Builds a page frame and waits for the check its build schedules to have run. */
async function buildFrame(helper: RateHelper, n = 0) {
  // The spy still calls the real `check`. It is placed before rendering so the scheduled call is
  // not missed, and the count is compared with `before` because the same helper may be built more
  // than once in a test.
  const check = vi.spyOn(helper, 'check');
  const before = check.mock.calls.length;
  const view = renderInApp(config, () => <Frame helper={helper} n={n} />);
  await waitFor(() => expect(check.mock.calls.length).toBeGreaterThan(before));
  await dialogSettled(helper);
  return view;
}

/** A rate check from a page of the navigator, as a frame's post-build callback makes it. */
async function checkNow(helper: RateHelper, navigator: AppNavigator, mounted = true) {
  // Passing `mounted` as false plays a page that left the tree between its build and the check.
  act(() => helper.check({ navigator, isMounted: () => mounted }));
  await dialogSettled(helper);
}

/** Answers the open dialog and waits until its route has closed and the answer is recorded. */
async function answer(helper: RateHelper, give: () => unknown) {
  await act(async () => void (await give()));
  // The flag drops only after the answer has been written, so the stored records can be read right
  // after this.
  await waitFor(() => expect(helper.isDialogOpen).toBe(false));
}

describe('RateHelper', () => {
  afterEach(cleanup);

  // The second launch finds the stored date and keeps it; only the launch count moves.
  it('records the first start a day ahead and counts launches', async () => {
    const d = device();
    await d.launch();
    expect(d.stored()).toEqual({ minimumDate: start + dayMs, launches: 1, doNotOpenAgain: false });
    await d.launch();
    expect(d.stored()).toEqual({ minimumDate: start + dayMs, launches: 2, doNotOpenAgain: false });
  });

  it('shows no dialog within 24 hours of the first start, then one at the next page build', async () => {
    const d = device();
    const helper = await d.launch();
    // Exactly one day on, the date is reached but not passed. The condition asks for strictly
    // later, so the single millisecond added below makes the difference.
    d.advance(dayMs);
    await buildFrame(helper);
    expect(dialog()).toBeNull();
    cleanup();
    d.advance(1);
    await buildFrame(helper);
    expect(dialog()).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent(config.rateConfig.message);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['RATE', 'NO THANKS', 'MAYBE LATER']));
  });

  it('opens one dialog however many builds check while it is open', async () => {
    const d = device();
    const helper = await d.launch();
    d.advance(2 * dayMs);
    const { navigator } = await buildFrame(helper, 1);
    // Three more checks, for `n` of 2, 3 and 4, against the navigator that already shows the
    // dialog.
    for (let n = 2; n < 5; n++) await checkNow(helper, navigator);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(navigator.stack.filter((r) => !r.isPageRoute)).toHaveLength(1);
  });

  it('postpones by a day, with no dialog, when the checking page has left the tree', async () => {
    const d = device();
    const helper = await d.launch();
    d.advance(2 * dayMs);
    const { navigator } = renderInApp(config, () => <p>page</p>);
    await checkNow(helper, navigator, false);
    expect(dialog()).toBeNull();
    expect(navigator.stack).toHaveLength(1);
    // The wait counts from the check, not from the old date: two days in, the new date is `start`
    // plus three days.
    expect(d.stored()).toEqual({ minimumDate: d.now + dayMs, launches: 1, doNotOpenAgain: false });
  });

  it('does not stack over another open dialog or menu, and asks again once it has closed', async () => {
    const d = device();
    const helper = await d.launch();
    d.advance(2 * dayMs);
    const { navigator } = renderInApp(config, () => <p>page</p>);
    const other = new OverlayRoute(() => <div role="dialog" aria-label="Other" />);
    act(() => void navigator.push(other));
    await checkNow(helper, navigator);
    expect(dialog()).toBeNull();
    // An unchanged date proves the blocked check was not recorded as a postponement, which would
    // have moved it to `start` plus three days.
    expect(d.stored().minimumDate).toBe(start + dayMs);
    act(() => void navigator.pop());
    // The consent form (or a full-screen ad) is drawn by the platform, outside the navigator.
    const close = openModal(document, document.createElement('dialog'));
    await checkNow(helper, navigator);
    expect(dialog()).toBeNull();
    expect(d.stored().minimumDate).toBe(start + dayMs);
    close();
    await checkNow(helper, navigator);
    expect(dialog()).toBeInTheDocument();
  });

  // Dismissal closes the route without an answer, and `RateHelper` records a missing answer as
  // `postponed`, just like "MAYBE LATER".
  it.each(['MAYBE LATER', 'dismissal'])('after %s the dialog waits another day', async (given) => {
    const d = device();
    const helper = await d.launch();
    d.advance(3 * dayMs);
    const { navigator } = await buildFrame(helper);
    await answer(helper, () => (given === 'dismissal' ? navigator.maybePop() : screen.getByRole('button', { name: 'MAYBE LATER' }).click()));
    expect(dialog()).toBeNull();
    expect(d.stored()).toEqual({ minimumDate: d.now + dayMs, launches: 1, doNotOpenAgain: false });
    cleanup();
    // One second short of the new date, then, after 2000 ms more, one second past it.
    d.advance(dayMs - 1000);
    await buildFrame(helper);
    expect(dialog()).toBeNull();
    cleanup();
    d.advance(2000);
    await buildFrame(helper);
    expect(dialog()).toBeInTheDocument();
  });

  // The number is how often the store page opens: both answers end the prompting, but only "RATE"
  // leads to the store.
  it.each([
    ['RATE', 1],
    ['NO THANKS', 0],
  ])('after %s it is never shown again, also after restarts', async (given, storeOpens) => {
    const d = device();
    const helper = await d.launch();
    d.advance(2 * dayMs);
    await buildFrame(helper);
    await answer(helper, () => screen.getByRole('button', { name: given }).click());
    expect(d.stored().doNotOpenAgain).toBe(true);
    expect(d.openStore).toHaveBeenCalledTimes(storeOpens);
    if (storeOpens) expect(d.openStore).toHaveBeenCalledWith(config.packageId);
    cleanup();
    d.advance(30 * dayMs);
    // After 30 days the date condition is long met, so the stored `doNotOpenAgain`, read by a new
    // helper, is all that keeps the dialog away.
    await buildFrame(await d.launch());
    expect(dialog()).toBeNull();
  });

  // Before the records are read, the conditions' initial values all count as met: the date is 0
  // and no launches are required. Only `initialised` prevents a dialog here.
  it('shows nothing before its start-up has completed, and refuses a second init', async () => {
    const d = device();
    const helper = new RateHelper();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const prefs = new StoredPreferences(new MemoryBackend());
    await prefs.setInt('rateApp_minimumDate', start - dayMs);
    // The preferences are withheld until `release`, which holds `init` halfway.
    const started = helper.init(config, { preferences: async () => (await gate, prefs), now: () => d.now });
    // The configuration is set synchronously, so a second call throws at once, even while the
    // first is still waiting.
    expect(() => helper.init(config)).toThrow(RateHelperInitError);
    await buildFrame(helper);
    expect(dialog()).toBeNull();
    release();
    await started;
    expect(helper.initialised).toBe(true);
  });
});
