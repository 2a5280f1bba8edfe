/** What every player control builds on: the page's state holder and its rebuild conditions. */
import { useScoped, valueEquals, type Condition } from '../../../toolkit';
import type { PlayerState } from '../engine';
import { PlayerCubit } from '../PlayerCubit';

export type Field = keyof PlayerState;

/** The page's player state holder, found in the tree by type. */
export function usePlayerCubit(): PlayerCubit<unknown> {
  return useScoped(PlayerCubit) as PlayerCubit<unknown>;
}

/** Rebuild when any of the fields changed (values compared as the state compares them). */
export function fieldsChanged(fields: readonly Field[], extra?: Condition<PlayerState>): Condition<PlayerState> {
  return (a, b) => fields.some((f) => !valueEquals(a[f], b[f])) || (extra?.(a, b) ?? false);
}
