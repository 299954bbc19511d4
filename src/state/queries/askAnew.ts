import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Sends the query's request again even while one is out. TanStack Query's own refetch joins a
 * request under way when the query holds no answer yet; every asking of these screens has
 * always been a request of its own, whose answer replaces the one before.
 */
export async function askAnew<T>(
  queryClient: QueryClient,
  queryKey: QueryKey,
  refetch: () => Promise<T>,
): Promise<T> {
  await queryClient.cancelQueries({ queryKey, exact: true });
  return refetch();
}
