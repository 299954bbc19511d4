import {
  ApolloClient,
  ApolloLink,
  type FieldMergeFunction,
  type FieldPolicy,
  HttpLink,
  InMemoryCache,
} from '@apollo/client';
import type { DocumentNode } from 'graphql';
import { Platform } from 'react-native';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { reportBackendAnswer } from '@/state/backendAnswers';
import { checkBackendData } from '@/services/backend/checks';
import { listKeyArguments } from '@/services/backend/lists';
import { answerByteLimits, readAnswerText } from '@/config/answerLimits';
import { ServiceEndpoints } from '@/config/endpoints';
import { RequestTimeLimitError, requestTimeLimits } from '@/config/timeLimits';
import { mergePage, type PageShape } from '@/rules/paging';

import { deviceTokenHeader, deviceTokenVar } from './deviceToken';

// Declared optional so hooks keep their usual signatures while the defaults below type-check.
declare module '@apollo/client' {
  /** A request's own time limit, in place of the common one. */
  export interface DefaultContext {
    timeLimitMs?: number;
    /** A price-alert round's own request: not a screen's answer, so not reported as one. */
    alertCheck?: boolean;
  }
  export namespace ApolloClient {
    export namespace DeclareDefaultOptions {
      interface WatchQuery {
        errorPolicy?: 'none' | 'all' | 'ignore';
        returnPartialData?: boolean;
      }
      interface Query {
        errorPolicy?: 'none' | 'all' | 'ignore';
      }
      interface Mutate {
        errorPolicy?: 'none' | 'all' | 'ignore';
      }
    }
  }
}

export { deviceTokenVar } from './deviceToken';

// The one page rule: a page without a cursor starts its list over, a further page is appended
// once, and a page asked for from a cursor the list has left is dropped.
const mergePages: FieldMergeFunction<PageShape> = (existing, incoming, { args }) => {
  const after: unknown = args?.after;
  return mergePage(existing, incoming, typeof after === 'string' ? after : null);
};

// Every cash-bids search and every location keeps a list of its own, named by all its
// arguments but the cursor. Apollo reads the arguments with the variables filled in, so a filter
// spelled out in the document and one passed as variables name the same list. A document whose
// field carries `@connection(key: ...)` keeps its own list beside that one, for the same
// arguments (the Best bids ranking pages through its own, not the results').
const cashBids: FieldPolicy<PageShape> = {
  keyArgs: (args) => [...listKeyArguments(args), '@connection', ['key']],
  merge: mergePages,
};

// The app has one list of locations, the favourites: after a star is added or taken away the
// rows already held stay in view while the changed set is asked for.
const locations: FieldPolicy<PageShape> = { keyArgs: false, merge: mergePages };

/**
 * Apollo's InMemoryCache, keeping the document it makes of each of ours (the type names added) for
 * as long as ours lives.
 *
 * The bid screens start the cache's memoised results afresh as they go (their lists leave with
 * them), and InMemoryCache forgets its transformed documents with its results: each query's
 * document then came back as a new copy, and each copy took a place of its own in the caches the
 * client keys by document (QueryManager keeps 2,000), a few a round of the soak. The copies were
 * all alike; now the first one is handed back every time.
 */
class AppCache extends InMemoryCache {
  private readonly transformed = new WeakMap<DocumentNode, DocumentNode>();

  override transformDocument(document: DocumentNode): DocumentNode {
    let transformed = this.transformed.get(document);
    if (!transformed) {
      transformed = super.transformDocument(document);
      this.transformed.set(document, transformed);
    }
    return transformed;
  }
}

/**
 * Every request has a time limit; a caller may set its own as `timeLimitMs` in the operation's
 * context (registration does). Unsubscribing from the HTTP link aborts its fetch, so a dripping
 * answer stops being read when the limit passes.
 */
const timeLimitLink = new ApolloLink(
  (operation, forward) =>
    new Observable((observer) => {
      const limitMs = operation.getContext().timeLimitMs ?? requestTimeLimits.requestMs;
      const timer = setTimeout(() => {
        subscription.unsubscribe();
        observer.error(new RequestTimeLimitError(limitMs));
      }, limitMs);
      const subscription = forward(operation).subscribe({
        next: (result) => observer.next(result),
        error: (error: unknown) => {
          clearTimeout(timer);
          observer.error(error);
        },
        complete: () => {
          clearTimeout(timer);
          observer.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    }),
);

/**
 * Checks each answer's records before the cache sees them. An answer whose list cannot be read
 * at all reaches its screen as a GraphQL error, which the screen shows as it shows any other.
 */
const answerCheckLink = new ApolloLink(
  (operation, forward) =>
    forward(operation).pipe(
      map((result) => {
        try {
          return { ...result, data: checkBackendData(operation.operationName ?? '', result.data) };
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          return { ...result, data: null, errors: [...(result.errors ?? []), { message }] };
        }
      }),
    ) as ReturnType<ApolloLink.ForwardFunction>,
);

/**
 * Tells the screens' checked answers to the price-alert checker (state/backendAnswers), which
 * reads a watched bid from what a screen already asked for. It only looks: the request and the
 * answer pass through unchanged.
 */
const answerReportLink = new ApolloLink(
  (operation, forward) =>
    forward(operation).pipe(
      map((result) => {
        if (!operation.getContext().alertCheck && result.data) {
          reportBackendAnswer({
            operationName: operation.operationName ?? '',
            variables: operation.variables,
            data: result.data,
          });
        }
        return result;
      }),
    ) as ReturnType<ApolloLink.ForwardFunction>,
);

// Statuses whose answer may carry no body, which a Response cannot be built with.
const bodilessStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * Apollo's HTTP link reads every answer's body whole before it parses it. This fetch hands it
 * the body read no further than a page of the backend can be, so an answer of thousands of bids
 * is refused as it arrives rather than parsed and then cut to a page by the checks. The global
 * fetch is looked up at each request, as Apollo itself does.
 */
async function fetchWithinAnswerBound(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  const response = await fetch(input, init);
  const text = await readAnswerText(response, { maxBytes: answerByteLimits.backend });
  return new Response(bodilessStatuses.has(response.status) ? null : text, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * The backend client. `getUri` is asked on every request, so the endpoint can be pointed
 * elsewhere (a test server) after the client exists.
 */
export function createConnectClient(getUri: () => string = () => ServiceEndpoints.connectUrl) {
  // The token is read as each request leaves, not when its query was set up, so a further
  // page of a query that started before registration finished still carries the token.
  const deviceTokenLink = new ApolloLink((operation, forward) => {
    const token = deviceTokenVar();
    if (token) {
      operation.setContext(({ headers }: { headers?: Record<string, string> }) => ({
        headers: { ...headers, [deviceTokenHeader]: token },
      }));
    }
    return forward(operation);
  });

  return new ApolloClient({
    // The browser extension is the only devtools client; on a phone the hook has nothing to reach.
    devtools: { enabled: __DEV__ && Platform.OS === 'web' },
    link: ApolloLink.from([
      timeLimitLink,
      deviceTokenLink,
      answerReportLink,
      answerCheckLink,
      new HttpLink({ uri: () => getUri(), fetch: fetchWithinAnswerBound }),
    ]),
    cache: new AppCache({
      typePolicies: {
        Query: { fields: { cashBids, locations } },
      },
    }),
    defaultOptions: {
      watchQuery: {
        fetchPolicy: 'cache-and-network',
        errorPolicy: 'all',
        returnPartialData: true,
        notifyOnNetworkStatusChange: true,
      },
      query: { fetchPolicy: 'cache-first', errorPolicy: 'all' },
      mutate: { errorPolicy: 'all' },
    },
  });
}

/** The app's one backend client, with the cache every screen shares. */
export const connectClient = createConnectClient();
