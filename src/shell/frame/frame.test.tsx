/*
 * Checks the frame around a page as the user meets it: how app-bar actions divide between buttons
 * and an overflow menu, what the scaffold adds around a body, when the app bar has elevation, and
 * how often a frame asks for a rate check. Except for the elevation cases, which call a plain
 * function, each test renders into its own navigator through renderInApp and then reads both the
 * DOM and the navigator's stack. Every rendering group unmounts its tree after each test, because
 * queries on the screen would otherwise find leftovers of the previous one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { act, cleanup, screen, within } from '@testing-library/react';
import { buildAppConfig } from '../../config/buildAppConfig';
import { GeneratedConfig } from '../../config/generated/GeneratedConfig';
import { AppBarThemeData, AppIcon, IconGlyph, IconThemeData, TextStyle } from '../../theme';
import { appBarAction, splitActions, useActionContext, type ActionContext, type AppBarAction } from './AppBarAction';
import { PageRoute } from '../../toolkit';
import { PageScaffold } from './PageScaffold';
import { appBarElevation } from './pageTheme';
import { renderInApp } from '../../../tests/fixtures/frameHarness';
import { RateHelper } from '../rate/RateHelper';
import { DashboardPage } from '../dashboard/DashboardPage';

/**
 * Built once and shared by the whole file, so a test that needs other values derives them with
 * copyWith instead of changing this object.
 */
const config = buildAppConfig();

/**
 * Button text and menu label differ on purpose ("A" against "menu A"), so an assertion can tell
 * which form an action took. The buttons have no click handler, so `chosen` fills only through
 * onSelected.
 */
function actionsNamed(names: readonly string[], chosen: string[]): AppBarAction[] {
  return names.map((n) => appBarAction(<button>{n}</button>, { label: `menu ${n}`, onSelected: () => void chosen.push(n) }));
}

/**
 * splitActions needs a context that only a hook can supply, so it is called inside a component.
 * The test id keeps queries within this area.
 */
function ActionArea({ actions }: { actions: readonly AppBarAction[] }) {
  const context: ActionContext = useActionContext();
  return <div data-testid="area">{splitActions(context, actions)}</div>;
}

describe('splitActions', () => {
  afterEach(cleanup);

  // Up to three actions all stay buttons; from four on, two stay and the rest move to the menu.
  // Four actions therefore give A and B as buttons with C and D listed, not three buttons and a
  // menu of one.
  it.each([
    [1, ['A'], []],
    [2, ['A', 'B'], []],
    [3, ['A', 'B', 'C'], []],
    [4, ['A', 'B'], ['C', 'D']],
    [5, ['A', 'B'], ['C', 'D', 'E']],
  ])('of %i actions shows buttons %j and lists %j in the overflow menu', async (n, buttons, menu) => {
    const chosen: string[] = [];
    const actions = actionsNamed(['A', 'B', 'C', 'D', 'E'].slice(0, n), chosen);
    const { navigator } = renderInApp(config, () => <ActionArea actions={actions} />);
    const area = screen.getByTestId('area');
    // The query form that returns null is needed here, as the overflow button is absent for one to
    // three actions. The filter below then removes nothing.
    const overflow = within(area).queryByRole('button', { name: 'Show menu' });
    expect(
      within(area)
        .getAllByRole('button')
        .filter((b) => b !== overflow)
        .map((b) => b.textContent),
    ).toEqual(buttons);
    if (menu.length === 0) {
      expect(overflow).toBeNull();
      return;
    }
    act(() => overflow!.click());
    // The menu is an overlay route, so Back would close it.
    expect(navigator.top.isPageRoute).toBe(false);
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(menu.map((m) => `menu ${m}`));
    // Awaiting the async act lets the work started by the tap settle before the checks. With five
    // actions the last item is "menu E", and `chosen` must hold just "E".
    await act(async () => items[items.length - 1].click());
    expect(chosen).toEqual([menu[menu.length - 1]]);
    // The open menu was a route of its own, so a length of one shows that choosing an item also
    // removed it.
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('PageScaffold', () => {
  afterEach(cleanup);

  it('frames a page: its label, its title, its own actions then About, no back button on the first route', () => {
    const web = GeneratedConfig.websitePage;
    // The page's own action arrives through a copy of the configuration; About is not in that list
    // and has to come from the frame.
    renderInApp(config, () => <PageScaffold config={web.copyWith({ appBarActions: actionsNamed(['Refresh'], []) })} body={<p>web body</p>} />);
    const frame = screen.getByRole('main', { name: 'Web view page' });
    expect(frame).toHaveTextContent('القرآن الكريم كامل مكتوب');
    expect(within(frame).getByText('web body')).toBeInTheDocument();
    const actions = frame.querySelector('.app-bar-actions')!;
    // The Refresh button has no aria-label, so its text is used, while the icon-only About button
    // is known by its label. The order of the array is part of the check.
    expect([...actions.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Refresh', 'About']);
    expect(within(frame).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('adds no About action on the about page, and About elsewhere pushes "/about" directly', () => {
    const about = GeneratedConfig.aboutPage;
    const { navigator } = renderInApp(config, () => <PageScaffold config={about} body={<p>about</p>} />);
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    // Unmounts the about page before the second render, so the About button found next can only
    // belong to the podcast page. The first navigator object outlives this and is checked at the
    // end for having stayed at one route.
    cleanup();
    const second = renderInApp(config, () => <PageScaffold config={GeneratedConfig.podcastPage} body={<p>podcast</p>} />);
    act(() => screen.getByRole('button', { name: 'About' }).click());
    expect(second.navigator.top.name).toBe('/about');
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows a back button once pushed over another page, and it pops the page', async () => {
    const { navigator } = renderInApp(config, () => <p>first</p>, { routes: [] });
    // Pushed as a route object, so no named route has to be registered. The stack goes from one to
    // two here and back to one after the tap on Back.
    const route = new PageRoute(() => <PageScaffold config={GeneratedConfig.podcastPage} body={<p>podcast</p>} />, 'pushed');
    act(() => void navigator.push(route));
    await act(async () => screen.getByRole('button', { name: 'Back' }).click());
    expect(navigator.stack).toHaveLength(1);
  });

  it('sizes the leading and action icons by the app-bar theme (30), leaving icons elsewhere alone', async () => {
    const { navigator } = renderInApp(config, () => <p>first</p>, { routes: [] });
    const body = <AppIcon icon={IconGlyph.material(0xe567)} label="body icon" />;
    act(() => void navigator.push(new PageRoute(() => <PageScaffold config={GeneratedConfig.podcastPage} body={body} />, 'pushed')));
    // Accepts either a button with the icon inside it or the icon element itself: querySelector
    // looks at descendants only, so the body icon falls through to its own style.
    const size = (el: Element) => (el.querySelector('[data-icon]') as HTMLElement | null)?.style.fontSize ?? (el as HTMLElement).style.fontSize;
    expect(size(screen.getByRole('button', { name: 'Back' }))).toBe('30px');
    expect(size(screen.getByRole('button', { name: 'About' }))).toBe('30px');
    expect(size(screen.getByRole('img', { name: 'body icon' }))).toBe('24px');
  });

  it('keeps the bottom slot empty (0 x 0) when the page shows no banner', () => {
    renderInApp(config, () => <PageScaffold config={GeneratedConfig.aboutPage} body={<p>about</p>} />);
    const slot = document.querySelector('.bottom-slot')!;
    expect(slot.getAttribute('data-banner')).toBe('false');
    const box = slot.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
  });
});

describe('app-bar elevation', () => {
  // The top byte of the colour is its alpha. 0xff is opaque and leaves the elevation undefined,
  // meaning the theme default; 0xfe, one step below, already gives 0, as does full transparency.
  it.each([
    [0xffe9a33a, undefined],
    [0xfee9a33a, 0],
    [0x00000000, 0],
  ])('an app-bar colour %s gives the elevation %s', (color, elevation) => {
    const theme = config.theme.copyWith({
      appBarTheme: new AppBarThemeData({
        backgroundColor: color,
        iconTheme: new IconThemeData(),
        actionsIconTheme: new IconThemeData(),
        titleTextStyle: new TextStyle(),
        systemBarStyle: 'light',
      }),
    });
    expect(appBarElevation(theme)).toBe(elevation);
  });
});

describe('rate checks of the frames', () => {
  // The spy sits on the shared RateHelper instance, so it must be restored or it would carry over
  // into later tests.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Handles through which a test triggers a rebuild from outside; the components below set them
  // while rendering.
  let rebuildFrame: () => void = () => {};
  let rebuildBody: () => void = () => {};

  // The counter lives in this component, so raising it renders the body again without rendering
  // the frame around it.
  function Body() {
    const [n, setN] = useState(0);
    rebuildBody = () => setN((v) => v + 1);
    return <p>body {n}</p>;
  }

  // Calling `frame` during render makes a new element each time, so raising the counter really
  // builds the frame again; React could skip an element that was kept and reused.
  function Holder({ frame }: { frame: (body: ReactNode) => ReactNode }) {
    const [n, setN] = useState(0);
    rebuildFrame = () => setN((v) => v + 1);
    return <div data-build={n}>{frame(<Body />)}</div>;
  }

  // A frame's check runs in the animation frame after its build; one requested later runs after it.
  const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

  it.each([
    ['a framed page', (body: ReactNode) => <PageScaffold config={GeneratedConfig.podcastPage} body={body} />],
    ['a dashboard', () => <DashboardPage config={GeneratedConfig.secondDashboard} />],
  ])('%s schedules one check after every build of its frame, not after a rebuild of the body alone', async (_name, frame) => {
    // Must be in place before the first render, since that build already schedules a check. The
    // empty implementation keeps the real check from running.
    const spy = vi.spyOn(RateHelper.instance, 'check').mockImplementation(() => {});
    const { navigator } = renderInApp(config, () => <Holder frame={frame} />);
    // Only this page's checks count: frames of other tests may still have theirs pending.
    const checks = () => spy.mock.calls.map(([context]) => context).filter((context) => context.navigator === navigator);
    await nextFrame();
    expect(checks()).toHaveLength(1);
    expect(checks()[0].isMounted()).toBe(true);
    act(() => rebuildFrame());
    await nextFrame();
    expect(checks()).toHaveLength(2);
    // The count has to stay at two: one check for the first build, one for the frame's rebuild,
    // none for this.
    act(() => rebuildBody());
    await nextFrame();
    expect(checks()).toHaveLength(2);
  });
});
