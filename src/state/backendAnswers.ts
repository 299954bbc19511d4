/*
 * The backend answers the screens receive, told to whoever listens: the price-alert checker
 * reads the bids a screen already holds from here, with no request of its own. The app's
 * Apollo client reports each checked answer (a link that only looks, app/client.ts); with no
 * listener, nothing is kept.
 */

export type BackendAnswer = {
  operationName: string;
  variables: Readonly<Record<string, unknown>>;
  data: unknown;
};

const listeners = new Set<(answer: BackendAnswer) => void>();

export function reportBackendAnswer(answer: BackendAnswer): void {
  for (const listener of listeners) {
    try {
      listener(answer);
    } catch (error) {
      console.error('error', error);
    }
  }
}

export function onBackendAnswer(listener: (answer: BackendAnswer) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
