/*
 * Checks the drawer, the language button and search, which the generated configuration leaves
 * switched off. The first group proves that they are off; the later ones turn them on by hand,
 * through a page copied with a drawer button, language settings put in scope, or a search holder
 * that the test seeds or drives itself. Rendering goes through renderInApp, and the checks read
 * the resulting DOM and, where navigation matters, the navigator's stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { PageRoute, TreeScope, existing, lazy } from '../../toolkit';
import { buildAppConfig } from '../../config/buildAppConfig';
import { AppConfig, LanguageSettings } from '../../config/appConfig';
import { GeneratedConfig } from '../../config/generated/GeneratedConfig';
import { renderInApp } from '../../../tests/fixtures/frameHarness';
import { buildDrawerTheme, cssColor } from '../../theme';
import { PageScaffold } from '../frame/PageScaffold';
import { DashboardPage } from '../dashboard/DashboardPage';
import { languageSettingsProvider } from '../language/languageSettingsProvider';
import { NavigationService } from '../navigation/NavigationService';
import { OpenSearchBar, SearchBarCubit } from './SearchBarCubit';
import { SearchCubit, SearchState } from './SearchCubit';
import { SearchStrip } from './SearchStrip';
import { SearchCrossFade, SearchResultsView, resultTitle } from './SearchResultsView';

const config = buildAppConfig();
/**
 * A copy of the about page with a drawer button, needed because no configured page has one; the
 * generated page itself is not used for these tests.
 */
const drawerPage = GeneratedConfig.aboutPage.copyWith({ navButton: 'drawer' });

describe('with the generated configuration', () => {
  // Unmounts the rendered tree after each test, so queries on the whole screen find only the
  // current test's elements.
  afterEach(cleanup);

  it('no page offers a drawer, a language button or search results', () => {
    // Comparing the filtered list with an empty one, rather than checking its length, makes a
    // failure print the offending pages.
    expect(config.pages.filter((p) => p.config.navButton === 'drawer' || p.config.searchType !== 'none')).toEqual([]);
    expect(config.languageSettings).toBeUndefined();
    renderInApp(config, () => <DashboardPage config={GeneratedConfig.mainDashboard} />);
    const frame = screen.getByRole('main', { name: 'Dashboard page' });
    expect(within(frame).getByRole('heading', { name: GeneratedConfig.mainDashboard.title })).toBeInTheDocument();
    expect(within(frame).queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(within(frame).queryByRole('button', { name: 'Language' })).toBeNull();
    // Accepts both a page without a strip and one whose strip is closed; only a revealed strip
    // fails.
    expect(document.querySelector('.search-strip [data-revealed="true"]')).toBeNull();
  });
});

describe('the drawer', () => {
  afterEach(cleanup);

  it('opens from the menu button of a "drawer" page, lists the pages, and closes before navigating', async () => {
    const opened: string[] = [];
    // Records the kind of each page navigated to. The false from beforeNavigate doesn't stop the
    // navigation, as the stack checked at the end shows.
    const listener = { beforeNavigate: async () => false, afterNavigate: (page: { kindName: string }) => void opened.push(page.kindName) };
    const { navigator } = renderInApp(config, () => <PageScaffold config={drawerPage} body={<p>body</p>} />, { routes: [GeneratedConfig.podcastPage.route, '/about'] });
    act(() => screen.getByRole('button', { name: 'Open navigation menu' }).click());
    const drawer = screen.getByLabelText('Drawer');
    expect(within(drawer).getByText('Header Title')).toBeInTheDocument();
    const rows = within(drawer).getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-root')?.textContent);
    // Expects the page entries in configured order, with other kinds such as dividers dropped, and
    // then the About row, which is added after the configured items.
    expect(rows).toEqual([...config.drawer.items.flatMap((i) => (i.kind === 'page' ? [i.config.title] : [])), 'About']);
    // Every row's icon, About's too, in the theme's icon size.
    const iconSizes = within(drawer).getAllByRole('button').map((b) => (b.querySelector('[data-icon]') as HTMLElement).style.fontSize);
    // A set of one value proves that all the icons share the theme's size; a single differing row
    // would add a second entry.
    expect(new Set(iconSizes)).toEqual(new Set([`${config.theme.iconTheme.size}px`]));
    // The two generated dividers, and the line above About.
    const separators = within(drawer).getAllByRole('separator');
    expect(separators).toHaveLength(3);
    // The generated dividers set height, thickness and indent; their colour is the drawer theme's.
    const line = getComputedStyle(separators[0]);
    expect(line.borderBottomColor).toBe(cssColor(buildDrawerTheme(config.theme).dividerTheme!.color));
    const row = within(drawer).getByRole('button', { name: GeneratedConfig.podcastPage.title });
    // The service instance is shared beyond this test, so the listener is taken out again in the
    // finally block even if the tap throws.
    NavigationService.instance.listeners.push(listener);
    try {
      // The asynchronous act lets the promises started by the tap settle, listener calls included,
      // before the checks run.
      await act(async () => row.click());
    } finally {
      NavigationService.instance.listeners.splice(NavigationService.instance.listeners.indexOf(listener), 1);
    }
    expect(screen.queryByLabelText('Drawer')).toBeNull();
    expect(opened).toEqual(['PodcastPageConfig']);
    // The drawer's own overlay route must be gone: only the first page and the podcast page
    // remain.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', GeneratedConfig.podcastPage.route]);
  });

  it('closes with Back, and its About row pushes "/about" directly', async () => {
    const { navigator } = renderInApp(config, () => <PageScaffold config={drawerPage} body={<p>body</p>} />);
    act(() => screen.getByRole('button', { name: 'Open navigation menu' }).click());
    // Back pops the drawer's overlay route and leaves the page under it, so the stack is down to
    // one entry.
    await act(async () => void (await navigator.maybePop()));
    expect(screen.queryByLabelText('Drawer')).toBeNull();
    expect(navigator.stack).toHaveLength(1);
    act(() => screen.getByRole('button', { name: 'Open navigation menu' }).click());
    // A synchronous act is enough here, because the About row pushes its route without waiting for
    // anything.
    act(() => within(screen.getByLabelText('Drawer')).getByRole('button', { name: 'About' }).click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/about']);
  });
});

describe('the language button', () => {
  afterEach(cleanup);

  it('stands in for the title when the settings ask for it, and its list fails as unsupported', async () => {
    // Puts language settings in scope for this test alone, since the shared configuration has
    // none.
    renderInApp(config, () => <PageScaffold config={GeneratedConfig.podcastPage} body={<p>body</p>} />, {
      values: [existing(languageSettingsProvider, new LanguageSettings(true, ['ar', 'en']))],
    });
    expect(screen.queryByRole('heading', { name: GeneratedConfig.podcastPage.title })).toBeNull();
    await act(async () => screen.getByRole('button', { name: 'Language' }).click());
    const popup = screen.getByRole('dialog', { name: 'Language' });
    expect(popup).toHaveTextContent('Language:');
    expect(within(popup).getByRole('button', { name: 'Try load again' })).toBeInTheDocument();
    // Retrying fails the same way, so the button must still be there afterwards instead of giving
    // way to a list.
    await act(async () => within(popup).getByRole('button', { name: 'Try load again' }).click());
    expect(within(popup).getByRole('button', { name: 'Try load again' })).toBeInTheDocument();
  });
});

describe('search', () => {
  afterEach(cleanup);

  // Covers both sides of the limit: 70 characters stay whole, while 71 lose two and gain the three
  // dots.
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['b'.repeat(71), `${'b'.repeat(69)}...`],
  ])('shows a %i-character title as its first 69 and "..." only past 70', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });

  // Covers each branch of the results view: failed, still searching, finished without matches, and
  // two matches. The searching case expects no text, since its spinner has only an accessible
  // label.
  it.each([
    [new SearchState('failed'), 'Error retrieving search data'],
    [new SearchState('results', [], true), ''],
    [new SearchState('results', [], false), 'No matches found'],
    [new SearchState('results', [GeneratedConfig.podcastPage, GeneratedConfig.websitePage]), `${GeneratedConfig.podcastPage.title}${GeneratedConfig.websitePage.title}`],
  ])('cross-fades from the body to the results: %$', (state, text) => {
    // The holder is seeded with the state under test, so the results are already showing on the
    // first render and no transition has to be awaited.
    renderInApp(config, () => (
      <TreeScope values={[lazy(SearchCubit, () => new SearchCubit(state))]}>
        <SearchCrossFade body={<p>page body</p>} results={<SearchResultsView variant="page" />} />
      </TreeScope>
    ));
    // The cross-fade sets aria-hidden only on the hidden side and omits it on the visible one, so
    // finding such an ancestor proves that the body is hidden.
    expect(screen.getByText('page body').closest('[aria-hidden]')).not.toBeNull();
    expect(document.querySelector('.search-results')).toHaveTextContent(text);
  });

  it('keeps the body visible while idle', () => {
    renderInApp(config, () => (
      <TreeScope values={[lazy(SearchCubit, () => new SearchCubit())]}>
        <SearchCrossFade body={<p>page body</p>} results={<SearchResultsView variant="page" />} />
      </TreeScope>
    ));
    expect(screen.getByText('page body').closest('[aria-hidden]')).toBeNull();
  });

  it('opens its strip on OpenSearchBar; Back then only closes it and clears the text', async () => {
    // Created outside the tree so that the test can send events to it and read isOpen directly.
    const cubit = new SearchBarCubit();
    const searched: string[] = [];
    const { navigator } = renderInApp(config, () => <p>first</p>, { routes: [] });
    // Pushed over a first page, so that a Back which pops can be told from one that only closes
    // the strip.
    const page = new PageRoute(() => (
      <TreeScope values={[existing(SearchBarCubit, cubit), existing(AppConfig, config)]}>
        <SearchStrip onSearch={(t) => searched.push(t)} height={56} />
      </TreeScope>
    ));
    act(() => void navigator.push(page));
    // Focus only counts when asked for once the strip is interactive (not inert).
    const focusedInteractive: boolean[] = [];
    // Keeps the real method before spying, so that the replacement can record the call and still
    // move the focus.
    const focus = HTMLElement.prototype.focus;
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement, options?: FocusOptions) {
      // Notes, at the moment of the call, whether the element has no inert ancestor.
      focusedInteractive.push(this.closest('[inert]') === null);
      focus.call(this, options);
    });
    act(() => cubit.add(new OpenSearchBar()));
    expect(document.querySelector('[data-revealed="true"]')).not.toBeNull();
    // Earlier requests made while the strip is inert are allowed; at least one must come once it
    // is interactive.
    expect(focusedInteractive).toContain(true);
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveFocus();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'juz' } });
    // The strip's guard closes the open bar and returns false, which blocks the pop, so both
    // routes stay on the stack.
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.stack).toHaveLength(2);
    expect(cubit.isOpen).toBe(false);
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('');
    // The typed text is reported first; the empty one comes from the field's effect on closing.
    expect(searched).toEqual(['juz', '']);
    // With the bar already closed the guard returns true, so this second Back does pop the page.
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.stack).toHaveLength(1);
  });
});
