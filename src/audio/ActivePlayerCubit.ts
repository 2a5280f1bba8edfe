import { StateHolder, ValueObject } from '../toolkit';

/**
 * Which page's player owns the running background audio handler: no route at first,
 * then that page's route, "stopped" after the handler stopped, or the empty text once
 * a route change followed a stop.
 */
export class ActivePlayerState extends ValueObject {
  constructor(readonly activePlayerRoute?: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.activePlayerRoute];
  }
}

export const STOPPED_PLAYER_ROUTE = 'stopped';

export class ActivePlayerCubit extends StateHolder<ActivePlayerState> {
  constructor() {
    super(new ActivePlayerState());
  }

  /** Publishes the given route, or the current one again when none is given. */
  setActivePlayer(route?: string | null): void {
    this.emit(new ActivePlayerState(route ?? this.state.activePlayerRoute));
  }
}
