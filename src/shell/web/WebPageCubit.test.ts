/*
 * Checks the loading states of a web page and its answer to Back without a real web view. A fake
 * controller keeps a list of addresses and a current index, and notes reloads and history moves,
 * so the tests compare the recorded calls with the states the holder emitted.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewController } from '../../platform/webview';
import { WEB_ERROR_PAGE_MARKER } from './linkRules';
import { handleWebBack, WebPageCubit, WebPageInitial, WebPageLoaded, WebPageLoading, type WebPageState } from './WebPageCubit';

/**
 * Collects the class names of states emitted from now on. The state held at the time of
 * subscribing is not among them, which is why the expected lists start with loading and not with
 * initial.
 */
function record(cubit: WebPageCubit) {
  const seen: string[] = [];
  cubit.stream.subscribe((s: WebPageState) => seen.push(s.constructor.name));
  return seen;
}

/** A controller over a plain history list. */
function fakeController(urls: string[], index = urls.length - 1) {
  // The calls share the index parameter as the current position: goBackOrForward moves it, and
  // getUrl and canGoBackOrForward read it. It starts at the last entry.
  const calls: string[] = [];
  const controller: WebViewController = {
    loadUrl: async () => undefined,
    loadFile: async () => undefined,
    reload: async () => void calls.push('reload'),
    getUrl: async () => (urls[index] === undefined ? null : new URL(urls[index])),
    canGoBackOrForward: async (steps) => index + steps >= 0 && index + steps < urls.length,
    goBackOrForward: async (steps) => {
      calls.push(`go ${steps}`);
      index += steps;
    },
  };
  return { controller, calls };
}

describe('WebPageCubit', () => {
  it('goes loading once for a run of progress reports, then loaded', async () => {
    const cubit = new WebPageCubit();
    expect(cubit.state).toBeInstanceOf(WebPageInitial);
    const seen = record(cubit);
    cubit.setProgress(10);
    cubit.setProgress(60);
    cubit.setProgress(100);
    // Loaded is emitted only after setLoaded has awaited endRefreshing, and setProgress does not
    // hand that promise back, so pending microtasks must run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['WebPageLoading', 'WebPageLoaded']);
    // A new load after a finished one goes through loading again; here a load stop ends it, not a
    // report of 100.
    cubit.setProgress(30);
    await cubit.setLoaded();
    expect(seen).toEqual(['WebPageLoading', 'WebPageLoaded', 'WebPageLoading', 'WebPageLoaded']);
  });

  it('ends a pull-to-refresh when loaded, and its refresh reloads through the controller', async () => {
    const cubit = new WebPageCubit();
    // Before the view exists a refresh does nothing.
    cubit.reloadWebView();
    const { controller, calls } = fakeController(['http://h/a']);
    cubit.setController(controller);
    // Starting the pull gesture runs onRefresh, which reaches the controller. The reload is
    // recorded once because the earlier call found no controller.
    cubit.refreshController.beginRefreshing();
    expect(cubit.refreshController.isRefreshing).toBe(true);
    expect(calls).toEqual(['reload']);
    await cubit.setLoaded();
    expect(cubit.refreshController.isRefreshing).toBe(false);
    expect(cubit.state).toBeInstanceOf(WebPageLoaded);
  });

  it('ignores reports that arrive after the page closed', async () => {
    const cubit = new WebPageCubit();
    cubit.close();
    // setProgress checks isClosed first. setLoaded still ends the refresh and checks isClosed
    // afterwards, since the page may close during that wait.
    expect(() => cubit.setProgress(50)).not.toThrow();
    await expect(cubit.setLoaded()).resolves.toBeUndefined();
    expect(cubit.state).not.toBeInstanceOf(WebPageLoading);
  });
});

describe('handleWebBack', () => {
  const error = 'http://app/assets/tavrel_sys_quorvin_error_page.html';
  // Columns: addresses in history with the last one showing, whether the page may be left, and the
  // moves made. With three entries the error page is at index 2, so -2 lands on 0, before the
  // failed link. With two it is at index 1, -2 would give -1, and the page is left instead.
  it.each([
    ['no view yet', undefined, true, []],
    ['first entry', ['http://h/a'], true, []],
    ['second entry', ['http://h/a', 'http://h/b'], false, ['go -1']],
    ['error page after a failed link', ['http://h/a', 'http://h/b', error], false, ['go -2']],
    ['error page after a failed first load', ['http://h/a', error], true, []],
  ] as const)('%s', async (_name, urls, leave, calls) => {
    const fake = urls ? fakeController([...urls]) : undefined;
    expect(await handleWebBack(fake?.controller, WEB_ERROR_PAGE_MARKER)).toBe(leave);
    expect(fake?.calls ?? []).toEqual(calls);
  });

  it('treats an unknown URL as an ordinary page', async () => {
    const fake = fakeController(['http://h/a', 'x']);
    // A null address becomes the text "null", which lacks the error marker, so Back takes one
    // step.
    fake.controller.getUrl = async () => null;
    expect(await handleWebBack(fake.controller, WEB_ERROR_PAGE_MARKER)).toBe(false);
    expect(fake.calls).toEqual(['go -1']);
  });
});
