import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';

import {
  GetCashBidsForLocationsDocument,
  GetCashBidsNearbyDocument,
} from '@/services/backend/documents';
import type { GetCashBidsForLocationsQuery } from '@/services/backend/generated';
import { CashBidBasisFormat } from '@/services/backend/records';
import { getQuote as getQuoteOfService, type Quote } from '@/services/marketData';
import { bestNetReading, locationBidValue } from '@/rules/alertReadings';
import type {
  AlertReading,
  BestNetAlertTarget,
  LocationBidAlertTarget,
  PriceAlert,
} from '@/rules/alerts';

/*
 * One round of alert checks: the fewest requests that read every watched price, each through
 * the service clients the screens use (so each has the app's time limit and its answer checks).
 * Stateless: it reads, and the caller decides what the readings change.
 */

/** A reading, with what the message of a firing needs that the stored record does not keep. */
export type CheckedReading = {
  reading: AlertReading;
  /** A future's name as its quote gives it ("Corn"). */
  contractName?: string;
};

export type AlertCheckServices = {
  /** An Apollo client of the backend; asked with `no-cache`, so no screen's lists change. */
  backend: Pick<ApolloClient, 'query'>;
  /** The quotes request of the market-data client; a test may put another in its place. */
  getQuote?: (symbols: string) => Promise<Quote[]>;
  /** Dollars per bushel per loaded mile, as the grower stored it. */
  truckingCost: number;
  now?: () => Date;
};

/**
 * Further pages of the watched locations' bids asked for at most, whatever the pages hold: a
 * backend that keeps handing out cursors cannot keep a round asking.
 */
const furtherLocationPages = 3;

function logError(error: unknown) {
  console.error('error', error);
}

/** One backend query that fails as a whole on any error, so a half answer reads nothing. */
async function ask<Data, Variables extends OperationVariables>(
  backend: AlertCheckServices['backend'],
  query: TypedDocumentNode<Data, Variables>,
  variables: Variables,
): Promise<Data> {
  const result = await backend.query({
    query,
    variables,
    fetchPolicy: 'no-cache',
    errorPolicy: 'none',
    context: { alertCheck: true },
  } as Parameters<AlertCheckServices['backend']['query']>[0]);
  const data = (result as { data?: Data | null }).data;
  if (!data) throw new Error('The backend answered no data');
  return data;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : undefined;
}

type Alerts<T> = { alert: PriceAlert; target: T }[];

async function checkFutures(
  alerts: Alerts<{ symbol: string }>,
  getQuote: (symbols: string) => Promise<Quote[]>,
  checkedAt: string,
  readings: Map<string, CheckedReading>,
) {
  if (alerts.length === 0) return;
  const symbols = [...new Set(alerts.map(({ target }) => target.symbol))];
  const quotes = await getQuote(symbols.join(','));
  const bySymbol = new Map(quotes.map((quote) => [quote.symbol, quote]));
  for (const { alert, target } of alerts) {
    const quote = bySymbol.get(target.symbol);
    // The proxy passes the trade time through; the quote's checks let it by unread.
    const quotedAt = textOrUndefined(
      (quote as Record<string, unknown> | undefined)?.tradeTimestamp,
    );
    readings.set(alert.id, {
      reading: {
        checkedAt,
        value: quote?.lastPrice ?? null,
        ...(quotedAt ? { quotedAt } : {}),
      },
      ...(quote?.name ? { contractName: quote.name } : {}),
    });
  }
}

async function checkLocationBids(
  alerts: Alerts<LocationBidAlertTarget>,
  backend: AlertCheckServices['backend'],
  checkedAt: string,
  readings: Map<string, CheckedReading>,
) {
  if (alerts.length === 0) return;
  const variables = {
    locationIds: [...new Set(alerts.map(({ target }) => target.locationId))],
    commodityIds: [...new Set(alerts.map(({ target }) => target.commodity.id))],
  };
  type Bid = GetCashBidsForLocationsQuery['cashBids']['edges'][number]['node'];
  const bids: Bid[] = [];
  const asked = new Set<string>();
  let cursor: string | null = null;
  for (let page = 0; page <= furtherLocationPages; page += 1) {
    const data: GetCashBidsForLocationsQuery = await ask(backend, GetCashBidsForLocationsDocument, {
      ...variables,
      cursor,
    });
    bids.push(...data.cashBids.edges.map((edge) => edge.node));
    const next: string | null | undefined = data.cashBids.pageInfo.endCursor;
    if (!data.cashBids.pageInfo.hasNextPage || !next || asked.has(next)) break;
    asked.add(next);
    cursor = next;
  }
  for (const { alert, target } of alerts) {
    readings.set(alert.id, {
      reading: { checkedAt, value: locationBidValue(target, bids) ?? null },
    });
  }
}

async function checkBestNet(
  alerts: Alerts<BestNetAlertTarget>,
  backend: AlertCheckServices['backend'],
  truckingCost: number,
  checkedAt: string,
  readings: Map<string, CheckedReading>,
) {
  // Alerts on the same search share its one request, whatever commodity each ranks.
  const searches = new Map<string, Alerts<BestNetAlertTarget>>();
  for (const entry of alerts) {
    const { latitude, longitude, distance } = entry.target;
    const key = `${latitude},${longitude},${distance}`;
    searches.set(key, [...(searches.get(key) ?? []), entry]);
  }
  await Promise.all(
    [...searches.values()].map(async (group) => {
      const { latitude, longitude, distance } = group[0].target;
      let data;
      try {
        // The variables as the results and Best bids send them for the same search.
        data = await ask(backend, GetCashBidsNearbyDocument, {
          latitude,
          longitude,
          distance,
          basisFormat: CashBidBasisFormat.Decimal,
        });
      } catch (error) {
        logError(error);
        return;
      }
      const bids = data.cashBids.edges.map((edge) => edge.node);
      for (const { alert, target } of group) {
        readings.set(alert.id, { reading: bestNetReading(target, bids, truckingCost, checkedAt) });
      }
    }),
  );
}

/**
 * Reads every unpaused alert's price: one quote request for all the futures alerts, one first
 * page of the nearby bids per best-net search, and one request (a page, rarely more) for the
 * bids of every watched favourite location. A request that fails reads nothing for its alerts,
 * which then stay as they were until the next round; the others still read.
 */
export async function checkAlerts(
  alerts: readonly PriceAlert[],
  {
    backend,
    getQuote = getQuoteOfService,
    truckingCost,
    now = () => new Date(),
  }: AlertCheckServices,
): Promise<Map<string, CheckedReading>> {
  const readings = new Map<string, CheckedReading>();
  const checkedAt = now().toISOString();
  const live = alerts.filter((alert) => !alert.paused);
  const futures: Alerts<{ symbol: string }> = [];
  const locations: Alerts<LocationBidAlertTarget> = [];
  const bestNet: Alerts<BestNetAlertTarget> = [];
  for (const alert of live) {
    const { target } = alert;
    if (target.kind === 'future') futures.push({ alert, target });
    else if (target.kind === 'locationBid') locations.push({ alert, target });
    else bestNet.push({ alert, target });
  }
  await Promise.all([
    checkFutures(futures, getQuote, checkedAt, readings).catch(logError),
    checkLocationBids(locations, backend, checkedAt, readings).catch(logError),
    checkBestNet(bestNet, backend, truckingCost, checkedAt, readings),
  ]);
  return readings;
}
