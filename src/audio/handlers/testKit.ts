import { FakeAudioPlayer } from '../../platform/audio/FakeAudioPlayer';
import type { AppLifecycleObserver } from '../../platform/lifecycle';
import { MediaItem } from '../../platform/backgroundAudio';
import type { ActivePlayerTarget, HandlerEnvironment } from './AppAudioHandler';

/** Test kit of the handler tests: a fake player per handler, a recorded lifecycle list and active-player route. */
export function kit() {
  const players: FakeAudioPlayer[] = [];
  const observers: AppLifecycleObserver[] = [];
  const routes: (string | null | undefined)[] = [];
  let configure: (p: FakeAudioPlayer) => void = () => undefined;
  const environment: HandlerEnvironment = {
    createPlayer: () => {
      const p = new FakeAudioPlayer();
      configure(p);
      players.push(p);
      return p;
    },
    lifecycle: {
      addObserver: (o) => void observers.push(o),
      removeObserver: (o) => void observers.splice(observers.indexOf(o), 1),
    },
  };
  const cubit: ActivePlayerTarget & { routes: typeof routes } = { routes, setActivePlayer: (r) => void routes.push(r) };
  return {
    environment,
    cubit,
    observers,
    players,
    get player(): FakeAudioPlayer {
      return players[players.length - 1];
    },
    /** Applied to each new player before its handler uses it. */
    beforeUse(f: (p: FakeAudioPlayer) => void) {
      configure = f;
    },
  };
}

export function items(n: number, prefix = 'asset:///downloaded_assets/list/file_'): MediaItem[] {
  return Array.from({ length: n }, (_, i) => new MediaItem({ id: `${prefix}${i}.mp3`, title: `Track ${i}`, artist: 'Artist', album: '', playable: true }));
}

/** Lets pending promise steps and one further turn run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
