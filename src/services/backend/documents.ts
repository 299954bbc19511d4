// The documents the app sends, parsed at build time from operations.graphql (see
// codegen.ts), and the ranking's copy of one; every caller imports them from here.
import type { TypedDocumentNode } from '@graphql-typed-document-node/core';
import { type DirectiveNode, type FieldNode, Kind } from 'graphql';

import { GetCashBidsNearbyDocument } from './generated';

export {
  GetCashBidsForLocationDocument,
  GetCashBidsForLocationsDocument,
  GetCashBidsNearbyDocument,
  GetLocationsDocument,
  RegisterDeviceDocument,
} from './generated';

/**
 * The same document with its paged root field (`cashBids`, `locations`) filed in Apollo's cache
 * under a list of its own, named `key`. Apollo strips `@connection` from every document before it
 * prints it onto the wire, so what the backend receives is the operation unchanged; only the
 * cache tells the two lists apart (the `cashBids` policy in app/client.ts reads the key).
 */
function withListOfItsOwn<Data, Variables>(
  document: TypedDocumentNode<Data, Variables>,
  key: string,
): TypedDocumentNode<Data, Variables> {
  const connection: DirectiveNode = {
    kind: Kind.DIRECTIVE,
    name: { kind: Kind.NAME, value: 'connection' },
    arguments: [
      {
        kind: Kind.ARGUMENT,
        name: { kind: Kind.NAME, value: 'key' },
        value: { kind: Kind.STRING, value: key },
      },
    ],
  };
  const paged = new Set(['cashBids', 'locations']);
  return {
    ...document,
    definitions: document.definitions.map((definition) =>
      definition.kind !== Kind.OPERATION_DEFINITION
        ? definition
        : {
            ...definition,
            selectionSet: {
              ...definition.selectionSet,
              selections: definition.selectionSet.selections.map((selection) =>
                selection.kind === Kind.FIELD && paged.has(selection.name.value)
                  ? ({
                      ...selection,
                      directives: [...(selection.directives ?? []), connection],
                    } satisfies FieldNode)
                  : selection,
              ),
            },
          },
    ),
  };
}

/** The list the Best bids ranking pages through, apart from the nearby results' own. */
const rankingListKey = 'bestBids';

/**
 * The nearby search as the Best bids ranking sends it: the results' own operation, word for
 * word on the wire, whose further pages join the ranking's list and never the one the results
 * screen shows beneath it.
 */
export const GetCashBidsNearbyRankingDocument = withListOfItsOwn(
  GetCashBidsNearbyDocument,
  rankingListKey,
);
