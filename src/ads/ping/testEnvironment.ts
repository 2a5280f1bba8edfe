import type { HttpClient, HttpResponse } from '../../platform/http';
import type { AppLifecycleObserver, AppLifecycleState } from '../../platform/lifecycle';
import type { PingEnvironment } from './PingService';
import { signReport } from './signature';

interface ManualTimer {
  readonly at: number;
  readonly action: () => void;
  cancelled: boolean;
  fired: boolean;
}

/**
 * A ping environment for tests: a clock that moves only when told, timers that fire
 * when the clock passes them, requests answered by the test (a network failure is a
 * `TypeError`, as the browser's fetch fails), and the printed lines.
 */
export class TestPingEnvironment implements PingEnvironment {
  time = 1_700_000_000_000;
  readonly timers: ManualTimer[] = [];
  readonly requests: string[] = [];
  readonly lines: string[] = [];
  readonly observers: AppLifecycleObserver[] = [];
  state: AppLifecycleState = 'resumed';
  /** How each request is answered: a reply, or an error to fail with. */
  answer: (url: string) => HttpResponse | Error | Promise<HttpResponse> = () => ({ status: 200, body: '{}' });

  now(): number {
    return this.time;
  }

  setTimer(action: () => void, ms: number): ManualTimer {
    const timer = { at: this.time + ms, action, cancelled: false, fired: false };
    this.timers.push(timer);
    return timer;
  }

  cancelTimer(handle: unknown): void {
    (handle as ManualTimer).cancelled = true;
  }

  get pendingTimers(): ManualTimer[] {
    return this.timers.filter((t) => !t.cancelled && !t.fired);
  }

  /** Moves the clock on, firing the timers it passes. */
  advance(ms: number): void {
    this.time += ms;
    for (const t of this.timers) {
      if (!t.cancelled && !t.fired && t.at <= this.time) {
        t.fired = true;
        t.action();
      }
    }
  }

  newHttpClient(): HttpClient {
    return {
      get: async (url) => {
        this.requests.push(url);
        const a = await this.answer(url);
        if (a instanceof Error) throw a;
        return a;
      },
    };
  }

  addLifecycleObserver(observer: AppLifecycleObserver): void {
    this.observers.push(observer);
  }

  lifecycleState(): AppLifecycleState {
    return this.state;
  }

  /** The app goes to the background or comes back. */
  setState(state: AppLifecycleState): void {
    this.state = state;
    for (const o of this.observers) o.didChangeAppLifecycleState(state);
  }

  print(line: string): void {
    this.lines.push(line);
  }

  random(): number {
    return 0.5;
  }

  sign(message: string, key: string): Promise<string> {
    return signReport(message, key);
  }
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
