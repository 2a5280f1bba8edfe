import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';
import { reportUncaughtError } from './errors';

/**
 * A stack of routes. Page routes fill the screen: named ones come from the route table,
 * unnamed ones are pushed directly; a covered page route stays alive. Overlay routes
 * (dialogs, menus) sit above the top page and are not full page routes. Observers hear
 * of every push and pop together with the route below.
 */
export type RouteBuilder = (route: AppRoute) => ReactNode;

/** A page-level back guard: answers false to refuse a back request. */
export type BackGuard = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** What keeps the browser's history in line with the stack, as a route's content sees it. */
export interface ContentHistoryHost {
  /** Looks at once for entries the route's content added (a frame's load ended). */
  check(route: AppRoute): void;
  /** Steps the browser back over the last `steps` content steps of the route; false when it cannot. */
  back(route: AppRoute, steps: number): Promise<boolean>;
  /** The route's content started or stopped watching. */
  watchChanged(route: AppRoute): void;
  /** A load the route's content started in place of its page has ended. */
  loadEnded(route: AppRoute): void;
}

/**
 * Browser-history entries that content inside a route adds by itself: a framed page
 * following its own links or jumping to a part of itself. The history binding finds
 * them, keeps an entry of its own above each step (so every Back reaches the app) and
 * tells the content, which counts each as one step of its own history and asks for
 * them to be stepped back over.
 */
export class RouteContentHistory {
  /** @internal Set by the history binding while the route is in the stack it shows. */
  host: ContentHistoryHost | undefined;
  #listener: ((steps: number) => void) | undefined;
  #loading = false;

  constructor(private readonly route: AppRoute) {}

  /** Hears of each content step (how many browser entries it added); returns the stop. */
  watch(listener: (steps: number) => void): () => void {
    this.#listener = listener;
    this.host?.watchChanged(this.route);
    return () => {
      if (this.#listener !== listener) return;
      this.#listener = undefined;
      this.host?.watchChanged(this.route);
    };
  }

  get watched(): boolean {
    return this.#listener !== undefined;
  }

  /** @internal */
  notify(steps: number): void {
    this.#listener?.(steps);
  }

  check(): void {
    this.host?.check(this.route);
  }

  /**
   * The content loads a page in place of its current one (a load that adds no history
   * entry). Until loadEnded, the history's length is no measure of the content's steps:
   * with such a load the browser may hand over a count from before the app's latest
   * entry.
   */
  loadStarted(): void {
    this.#loading = true;
  }

  loadEnded(): void {
    if (!this.#loading) return;
    this.#loading = false;
    this.host?.loadEnded(this.route);
  }

  get loading(): boolean {
    return this.#loading;
  }

  back(steps: number): Promise<boolean> {
    return this.host ? this.host.back(this.route, steps) : Promise.resolve(false);
  }
}

export abstract class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly backGuards = new Set<BackGuard>();
  readonly content: RouteContentHistory = new RouteContentHistory(this);
  abstract readonly isPageRoute: boolean;
  // Typed loosely so that a route of any result type can stand in the stack.
  #resolve!: (value: unknown) => void;
  /** Completes with the value the route was popped with. */
  readonly popped: Promise<R | undefined> = new Promise<R | undefined>((r) => (this.#resolve = r as (value: unknown) => void));

  constructor(
    readonly builder: RouteBuilder,
    readonly name?: string,
    readonly args?: unknown,
  ) {}

  /** @internal */
  complete(result: unknown): void {
    this.#resolve(result);
  }
}

export class PageRoute<R = unknown> extends AppRoute<R> {
  readonly isPageRoute = true;
}

export class OverlayRoute<R = unknown> extends AppRoute<R> {
  readonly isPageRoute = false;
  constructor(
    builder: RouteBuilder,
    /** A tap outside or Back closes the overlay. */
    readonly dismissible = true,
  ) {
    super(builder);
  }
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

export interface NavigatorOptions {
  routes: ReadonlyMap<string, RouteBuilder>;
  initialRoute: string;
  /**
   * Named routes to stand above the initial route from the start (a stack rebuilt
   * after a reload, or a page opened by its address over the first page).
   */
  initialStack?: readonly string[];
  observers?: readonly NavigatorObserver[];
}

export class AppNavigator {
  readonly routes: ReadonlyMap<string, RouteBuilder>;
  readonly observers: readonly NavigatorObserver[];
  readonly #stack: BehaviorSubject<readonly AppRoute[]>;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.observers = [...(options.observers ?? [])];
    const builder = this.routes.get(options.initialRoute);
    if (!builder) throw new UnknownRouteError(options.initialRoute);
    const initial: AppRoute[] = [new PageRoute(builder, options.initialRoute)];
    for (const name of options.initialStack ?? []) {
      const above = this.routes.get(name);
      if (above) initial.push(new PageRoute(above, name));
    }
    this.#stack = new BehaviorSubject<readonly AppRoute[]>(initial);
  }

  /** Reports the initial routes to the observers, bottom first; called once when the navigator mounts. */
  start(): void {
    this.stack.forEach((route, i) => {
      for (const o of this.observers) o.didPush?.(route, this.stack[i - 1]);
    });
  }

  #backHandler: (() => Promise<boolean>) | undefined;

  /**
   * The user's Back (the app bar's back button): handled by whatever ties the navigator
   * to the platform's history, so that it is the same as the system Back; a guarded
   * pop without one.
   */
  back(): Promise<boolean> {
    return this.#backHandler ? this.#backHandler() : this.maybePop();
  }

  /** @internal Installed by the history binding; returns the function that removes it. */
  setBackHandler(handler: () => Promise<boolean>): () => void {
    this.#backHandler = handler;
    return () => {
      if (this.#backHandler === handler) this.#backHandler = undefined;
    };
  }

  get stack(): readonly AppRoute[] {
    return this.#stack.value;
  }

  get changes(): Observable<readonly AppRoute[]> {
    return this.#stack.asObservable();
  }

  get top(): AppRoute {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes a named route of the table. A missing name is reported and changes nothing. */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const builder = this.routes.get(name);
    if (!builder) {
      reportUncaughtError(new UnknownRouteError(name));
      return Promise.resolve(undefined);
    }
    return this.push(new PageRoute<R>(builder, name, args));
  }

  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    const previous = this.top;
    this.#stack.next([...this.stack, route as AppRoute]);
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route without asking its guards. Returns false on the first route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    return this.removeRoute(this.top, result);
  }

  /** Removes a route wherever it stands (an overlay closed from inside). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    const next = this.stack.filter((r) => r !== route);
    this.#stack.next(next);
    route.complete(result);
    const below = next[index - 1];
    for (const o of this.observers) o.didPop?.(route, below);
    return true;
  }

  /**
   * A back request (browser history, Android back button, the app bar's back button).
   * The top route's guards are asked first; a guard that answers false has handled the
   * request itself (a web view going back in its own history) or refused it. Otherwise
   * the top route is popped, except the first route. Answers false only when nothing
   * handled the request, which on the first route means the app may be left.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    for (const guard of [...route.backGuards]) {
      if (!(await guard())) return true;
    }
    if (this.top !== route) return true;
    return this.pop(result);
  }
}
