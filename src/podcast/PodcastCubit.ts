import { StateHolder, ValueObject, debugPrint } from '../toolkit';
import { isSocketError, isTimeoutError } from '../platform/fileCache';
import type { Podcast } from './rss/Podcast';
import { PodcastRepository } from './feed/PodcastRepository';

/** The podcast page's states, compared by value over their fields. */
export abstract class PodcastState extends ValueObject {}

/** Nothing requested yet. */
export class PodcastInitial extends PodcastState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The feed is being fetched. */
export class PodcastLoading extends PodcastState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The feed was read and has at least one episode. */
export class PodcastLoaded extends PodcastState {
  constructor(readonly podcast: Podcast) {
    super();
    Object.freeze(this);
  }
  // A podcast has no value equality of its own, so it compares by identity: every
  // read of the feed is a new state.
  get props(): readonly unknown[] {
    return [this.podcast];
  }
}

/** The fetch failed or the feed has no episodes. */
export class PodcastError extends PodcastState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [this.title, this.message];
  }
}

/** The podcast page's state holder: loads the feed and reports how it went. */
export class PodcastCubit extends StateHolder<PodcastState> {
  constructor(readonly repository: PodcastRepository) {
    super(new PodcastInitial());
  }

  /** Loads the feed; when the page was left meanwhile, the outcome is dropped. */
  async loadPodcast(): Promise<void> {
    if (this.isClosed) return;
    this.emit(new PodcastLoading());
    let next: PodcastState;
    try {
      const podcast = await this.repository.fetchPodcast();
      next = podcast.episodes.length > 0 ? new PodcastLoaded(podcast) : new PodcastError('No episodes found', 'No episodes available in the podcast.');
    } catch (error) {
      if (isTimeoutError(error) || isSocketError(error)) {
        next = new PodcastError('Network error', 'Failed to download podcast.');
      } else {
        if (!this.isClosed) debugPrint(String(error));
        next = new PodcastError('Error', 'There was an error while trying to load podcast.');
      }
    }
    if (!this.isClosed) this.emit(next);
  }
}

/** Creates the page's holder with a new repository and starts the first load. */
export function createPodcastCubit(repository: PodcastRepository = new PodcastRepository()): PodcastCubit {
  const cubit = new PodcastCubit(repository);
  void cubit.loadPodcast();
  return cubit;
}
