/**
 * TanStack Query cancels a fetch when the last screen watching it goes only if the query
 * function has read its abort signal; otherwise the fetch runs on into the cache, and a screen
 * opened again before it answers would take that answer up instead of asking afresh, as the
 * screens always have. The services are not handed the signal: a request once sent runs its
 * course, and only its answer is dropped.
 */
export function cancelWithScreen(context: { signal: AbortSignal }): void {
  void context.signal;
}
