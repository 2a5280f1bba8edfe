/**
 * The scripts that the page of a first screen drawn at build time runs before the app's
 * own code has loaded. The build inlines each function's source into the page, so each
 * refers to nothing outside itself.
 */

/** Where a tap held before the app took over landed: the page's route, then child indices down from its page element. */
export interface FirstScreenTap {
  readonly route: string;
  readonly path: readonly number[];
}

/** What the head script leaves for the rest of the page and for the app. */
export interface FirstScreenBoot {
  /** The language tag the app will run in, as it chooses it. */
  readonly locale: string;
  readonly rtl: boolean;
  /** Completes with where a tap landed once one is held: the app's code is wanted at once from then on. */
  readonly tapped: Promise<FirstScreenTap>;
  /** Stops holding taps and takes the pressed look off; answers where the first held tap landed, if any. */
  release(): FirstScreenTap | undefined;
  /** Gives the pictures a tap put off their sources again. */
  restorePictures(): void;
}

/**
 * The attribute the held tap's control carries until the app takes over, so that the
 * page's stylesheet can show at once that the tap was taken.
 */
export const FIRST_SCREEN_PRESSED_ATTRIBUTE = 'data-first-screen-pressed';

/** The attribute of the app's container that holds the key of the first screen drawn into it. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/** The global under which the head script leaves its `FirstScreenBoot`. */
export const FIRST_SCREEN_BOOT = '__firstScreen';

/** What the head script left, on a page that came with a first screen drawn at build time. */
export function firstScreenBoot(win: Window): FirstScreenBoot | undefined {
  return (win as unknown as Record<string, FirstScreenBoot | undefined>)[FIRST_SCREEN_BOOT];
}

/**
 * Runs in the head, before the body is drawn. It chooses the locale as the app does
 * (the platform's first locale when its language is written right to left, English
 * (United States) otherwise) and sets the document's language and direction, marks a
 * right-to-left page so that its left-to-right screen is not shown before it is
 * swapped, and holds taps on the screen until the app takes over: the first on a
 * control is kept for the app to replay (the control looks pressed meanwhile, and the
 * screen's pictures still loading are put off, so that the app's code has the link),
 * the others are dropped.
 */
export function bootFirstScreen(win: Window & typeof globalThis): void {
  const doc = win.document;
  const nav = win.navigator;
  const rightToLeft = ['ar', 'fa', 'he', 'ps', 'ur'];
  const currentCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  const tags: readonly string[] = nav.languages && nav.languages.length ? nav.languages : nav.language ? [nav.language] : [];
  let locale = 'en-US';
  let rtl = false;
  for (const tag of tags) {
    const parts = String(tag).trim().split(/[-_]/);
    const language = (parts[0] ?? '').toLowerCase();
    if (!/^[a-z]{2,8}$/.test(language)) continue;
    const region = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
    const code = currentCodes[language] ?? language;
    if (rightToLeft.indexOf(code) >= 0) {
      rtl = true;
      locale = region ? `${code}-${region.toUpperCase()}` : code;
    }
    break;
  }
  const html = doc.documentElement;
  html.lang = locale;
  html.dir = rtl ? 'rtl' : 'ltr';
  if (rtl) html.classList.add('first-screen-swap');

  let held: FirstScreenTap | undefined;
  let pressed: Element | undefined;
  const putOff: [img: Element, name: string, value: string][] = [];
  let tap!: (where: FirstScreenTap) => void;
  const tapped = new Promise<FirstScreenTap>((resolve) => (tap = resolve));
  const hold = (event: Event) => {
    const target = event.target instanceof win.Element ? event.target : null;
    const page = target?.closest('#root .route-page');
    if (!target || !page) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    // A tap beside every control does nothing, and so does not take the place of the next.
    const control = target.closest('button, a[href], [role="button"], [role="link"]');
    if (held || !control || !page.contains(control)) return;
    const path: number[] = [];
    for (let el: Element = target; el !== page && el.parentElement; el = el.parentElement) {
      path.unshift(Array.prototype.indexOf.call(el.parentElement.children, el));
    }
    const where = { route: page.getAttribute('data-route') ?? '', path };
    held = where;
    pressed = control;
    pressed.setAttribute('data-first-screen-pressed', '');
    // What the tap opens needs the app's code and its page's, and the screen's pictures
    // still on their way would share the link with them: they are put off until the app
    // has taken over and the tapped page's code is in.
    for (const img of Array.prototype.slice.call(doc.querySelectorAll('#root img')) as HTMLImageElement[]) {
      if (img.complete) continue;
      for (const name of ['srcset', 'src']) {
        const value = img.getAttribute(name);
        if (value === null) continue;
        putOff.push([img, name, value]);
        img.removeAttribute(name);
      }
    }
    for (const link of Array.prototype.slice.call(doc.querySelectorAll('link[rel="preload"][as="image"]')) as Element[]) link.remove();
    tap(where);
  };
  doc.addEventListener('click', hold, true);
  const boot: FirstScreenBoot = {
    locale,
    rtl,
    tapped,
    release() {
      doc.removeEventListener('click', hold, true);
      pressed?.removeAttribute('data-first-screen-pressed');
      const first = held;
      held = undefined;
      return first;
    },
    restorePictures() {
      for (const [img, name, value] of putOff.splice(0)) img.setAttribute(name, value);
    },
  };
  (win as unknown as Record<string, unknown>).__firstScreen = boot;
}

/**
 * How a page turns its left-to-right screen into the right-to-left one when the two
 * differ only in attributes: each change as the element's path (child indices down from
 * the container, the container itself for none), the attribute and its value (null:
 * removed). Kept as JSON in this attribute of the container.
 */
export const RTL_PATCHES_ATTRIBUTE = 'data-rtl-patches';

export type AttributePatch = readonly [path: readonly number[], name: string, value: string | null];

/**
 * Runs right after the screen's markup: a right-to-left page turns the screen into the
 * right-to-left one (with the locale's own language tag) before anything is shown, by
 * the page's attribute changes, or from the right-to-left screen the page holds in a
 * template where the two differ further.
 */
export function showFirstScreen(win: Window & typeof globalThis): void {
  const doc = win.document;
  const boot = (win as unknown as Record<string, FirstScreenBoot | undefined>).__firstScreen;
  const root = doc.getElementById('root');
  const rtlScreen = doc.getElementById('first-screen-rtl');
  const patches = root?.getAttribute('data-rtl-patches');
  root?.removeAttribute('data-rtl-patches');
  if (boot?.rtl && root && rtlScreen instanceof win.HTMLTemplateElement) {
    root.replaceChildren(rtlScreen.content);
    root.setAttribute('data-first-screen', rtlScreen.getAttribute('data-first-screen') ?? '');
  } else if (boot?.rtl && root && patches) {
    for (const [path, name, value] of JSON.parse(patches) as AttributePatch[]) {
      let el: Element | undefined = root;
      for (const index of path) el = el?.children[index];
      if (!el) continue;
      if (value === null) el.removeAttribute(name);
      else el.setAttribute(name, value);
    }
  }
  if (boot?.rtl) root?.querySelector('.app-root')?.setAttribute('lang', boot.locale);
  rtlScreen?.remove();
  doc.documentElement.classList.remove('first-screen-swap');
}
