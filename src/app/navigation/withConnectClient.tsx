import { ApolloProvider, getApolloContext } from '@apollo/client/react';
import { type ReactElement, useContext } from 'react';

import { connectClient } from '../client';

/**
 * Gives `Component` the app's backend client (Apollo), unless one is provided above it already
 * (a test's own). The client is not provided at the root of the app: the start-up script then
 * carries no Apollo, and the client, with its one cache, comes in with the first screen that
 * asks the backend for something.
 */
export function withConnectClient<P extends object>(
  Component: (props: P) => ReactElement | null,
): (props: P) => ReactElement {
  function WithConnectClient(props: P) {
    const { client } = useContext(getApolloContext());
    if (client) return <Component {...props} />;
    return (
      <ApolloProvider client={connectClient}>
        <Component {...props} />
      </ApolloProvider>
    );
  }
  WithConnectClient.displayName = `WithConnectClient(${Component.name})`;
  return WithConnectClient;
}
