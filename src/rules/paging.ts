export type PageShape = {
  edges: readonly unknown[];
  pageInfo: { endCursor?: string | null; hasNextPage: boolean };
};

/**
 * Joins a page of a cursor-paged list onto what is held.
 *
 * A page asked for with a cursor other than the held `endCursor` belongs to a list that
 * has moved on since it was asked for (the same page asked for twice, or a late page of a
 * list that has since started over): appending it would duplicate or mix records, so the
 * held list stays.
 */
export function mergePage<T extends PageShape>(
  existing: T | undefined,
  incoming: T,
  after: string | null | undefined,
): T {
  if (after === undefined || after === null || existing === undefined) return incoming;
  if (after !== existing.pageInfo.endCursor) return existing;
  return { ...incoming, edges: [...existing.edges, ...incoming.edges] };
}
