/** The first of a shuffled copy of the list (Fisher-Yates), which is a uniform pick. */
export function pickRandom<T>(list: readonly T[], random: () => number = Math.random): T {
  if (list.length === 0) throw new RangeError('Cannot pick from an empty list');
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy[0];
}
