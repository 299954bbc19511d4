/**
 * Favourites first, in the order they were added; everything else keeps its place. The sort
 * breaks ties by position itself, so the order never rests on the engine's sort being stable.
 */
export function sortByFavorites(
  entries: readonly string[],
  favoriteFutures: readonly string[] | undefined,
): string[] {
  const rank = new Map<string, number>();
  (favoriteFutures ?? []).forEach((entry, index) => {
    if (!rank.has(entry)) rank.set(entry, index);
  });
  return entries
    .map((entry, position) => ({ entry, position, rank: rank.get(entry) }))
    .sort((a, b) => {
      if (a.rank !== undefined && b.rank !== undefined && a.rank !== b.rank) {
        return a.rank - b.rank;
      }
      if (a.rank !== undefined && b.rank === undefined) return -1;
      if (a.rank === undefined && b.rank !== undefined) return 1;
      return a.position - b.position;
    })
    .map(({ entry }) => entry);
}
