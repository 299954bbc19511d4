import { type QueryCacheNotifyEvent, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import type { CheckedReading } from '@/services/alertChecks';
import type { Quote } from '@/services/marketData/types';
import { setBackgroundChecks } from '@/platform/backgroundChecks';
import { getStoredItem, setStoredItem } from '@/platform/storage';
import { applyReadings } from '@/rules/alertCrossing';
import { alertNotice } from '@/rules/alertNotice';
import { bestNetReading, locationBidValue } from '@/rules/alertReadings';
import type { AlertReading, PriceAlert } from '@/rules/alerts';
import type { RankableBid } from '@/rules/bestBids';

import { useAlertNotices } from './AlertNoticesProvider';
import { type BackendAnswer, onBackendAnswer } from './backendAnswers';
import { readStoredTruckingCost } from './TruckingCostProvider';

/** When the last round of checks started, as milliseconds since 1970; its own key. */
export const lastAlertRoundKey = 'priceAlerts.lastRound';

/** A round at most this often while the app is open; the background task keeps the same. */
export const alertRoundIntervalMs = 15 * 60 * 1000;

export type AlertsCheckerProps = {
  alerts: readonly PriceAlert[];
  /** The stored list has been read. */
  ready: boolean;
  /** The alerts provider's functional setter: each change builds on the list of the moment. */
  updateAlerts: (update: (alerts: readonly PriceAlert[]) => PriceAlert[]) => void;
  /**
   * One round of checks (services/alertChecks through the app's backend client); loaded by the
   * app on first use, so neither Apollo nor the checks ride in the start-up script.
   */
  runChecks: (alerts: readonly PriceAlert[]) => Promise<ReadonlyMap<string, CheckedReading>>;
  now?: () => number;
};

function logError(error: unknown) {
  console.error('error', error);
}

function isLive(alert: PriceAlert): boolean {
  return !alert.paused;
}

/** The quote's trade time, which the proxy passes through and the quote's checks let by. */
function tradeTimeOf(quote: Quote): string | undefined {
  const time = (quote as Record<string, unknown>).tradeTimestamp;
  return typeof time === 'string' && Number.isFinite(Date.parse(time)) ? time : undefined;
}

/** The bids of a screen's cash-bid answer: the location's bids, or a page of nearby ones. */
function bidsOf(answer: BackendAnswer): RankableBid[] | undefined {
  if (
    answer.operationName !== 'GetCashBidsForLocation' &&
    answer.operationName !== 'GetCashBidsNearby'
  ) {
    return undefined;
  }
  const edges = (answer.data as { cashBids?: { edges?: unknown } } | null)?.cashBids?.edges;
  if (!Array.isArray(edges)) return undefined;
  return edges.flatMap((edge: { node?: RankableBid } | null) => (edge?.node ? [edge.node] : []));
}

/** Whether a nearby answer is the first page of the search a best-net alert watches. */
function isFirstPageOf(answer: BackendAnswer, alert: PriceAlert): boolean {
  const { target } = alert;
  const { variables } = answer;
  return (
    target.kind === 'bestNet' &&
    answer.operationName === 'GetCashBidsNearby' &&
    !variables.cursor &&
    variables.latitude === target.latitude &&
    variables.longitude === target.longitude &&
    variables.distance === target.distance
  );
}

function isQuotesAnswer(event: QueryCacheNotifyEvent): boolean {
  const key = event.query.queryKey;
  return (
    event.type === 'updated' &&
    event.action.type === 'success' &&
    key[0] === 'marketData' &&
    key[1] === 'quotes'
  );
}

/**
 * Keeps the alerts checked while the app is open, and draws nothing. A round runs when there
 * are unpaused alerts and none ran in the last 15 minutes (the time is kept on the phone, so a
 * restart does not bring one early), then every 15 minutes; a round still out when the next is
 * due lets that one go. Whenever a screen's own quotes (TanStack Query's cache) show a watched
 * future, that is a reading too, with no request of its own.
 */
export function AlertsChecker({
  alerts,
  ready,
  updateAlerts,
  runChecks,
  now = Date.now,
}: AlertsCheckerProps) {
  const queryClient = useQueryClient();
  const { tell, askPermission } = useAlertNotices();
  const alertsRef = useRef(alerts);
  useEffect(() => {
    alertsRef.current = alerts;
  }, [alerts]);
  const roundOutRef = useRef(false);

  const apply = useCallback(
    (readings: ReadonlyMap<string, AlertReading>, contractNames?: ReadonlyMap<string, string>) => {
      if (readings.size === 0) return;
      // What fires is judged on the list this round read; the provider applies the same
      // readings to its list of the moment, where an alert already fired fires no more.
      const { fired } = applyReadings(alertsRef.current, readings);
      updateAlerts((current) => applyReadings(current, readings).alerts);
      if (fired.length === 0) return;
      tell(
        fired.map((alert) => ({
          id: alert.id,
          ...alertNotice(
            alert,
            readings.get(alert.id) as AlertReading,
            contractNames?.get(alert.id),
          ),
        })),
      );
    },
    [tell, updateAlerts],
  );

  const live = alerts.filter(isLive);
  const hasLive = live.length > 0;
  const watchesFutures = live.some((alert) => alert.target.kind === 'future');
  const watchesBids = live.some((alert) => alert.target.kind !== 'future');

  // Rounds.
  useEffect(() => {
    if (!ready || !hasLive) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = (delay: number) => {
      if (active) timer = setTimeout(round, delay);
    };
    async function round() {
      if (roundOutRef.current) {
        schedule(alertRoundIntervalMs);
        return;
      }
      roundOutRef.current = true;
      try {
        await setStoredItem(lastAlertRoundKey, String(now())).catch(logError);
        const checked = await runChecks(alertsRef.current.filter(isLive));
        const readings = new Map([...checked].map(([id, { reading }]) => [id, reading]));
        const names = new Map(
          [...checked].flatMap(([id, { contractName }]) =>
            contractName ? [[id, contractName] as const] : [],
          ),
        );
        apply(readings, names);
      } catch (error) {
        logError(error);
      } finally {
        roundOutRef.current = false;
      }
      schedule(alertRoundIntervalMs);
    }
    getStoredItem(lastAlertRoundKey)
      .catch((error: unknown) => {
        logError(error);
        return null;
      })
      .then((text) => {
        const last = text === null ? NaN : Number(text);
        const since = now() - last;
        // A time ahead of now (a clock set back) waits no longer than one interval.
        schedule(
          Number.isFinite(last) && since >= 0 && since < alertRoundIntervalMs
            ? alertRoundIntervalMs - since
            : 0,
        );
      });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [ready, hasLive, runChecks, apply, now]);

  // The quotes the screens already asked for.
  useEffect(() => {
    if (!ready || !watchesFutures) return;
    return queryClient.getQueryCache().subscribe((event) => {
      if (!isQuotesAnswer(event)) return;
      const quotes = event.query.state.data as readonly Quote[] | undefined;
      if (!Array.isArray(quotes)) return;
      const bySymbol = new Map(quotes.map((quote) => [quote.symbol, quote]));
      const readings = new Map<string, AlertReading>();
      const names = new Map<string, string>();
      const checkedAt = new Date(now()).toISOString();
      for (const alert of alertsRef.current) {
        if (alert.paused || alert.target.kind !== 'future') continue;
        const quote = bySymbol.get(alert.target.symbol);
        const value = quote?.lastPrice;
        // The same price again changes nothing but the time, not worth a write to the phone.
        if (!quote || typeof value !== 'number' || value === alert.lastReading?.value) continue;
        const quotedAt = tradeTimeOf(quote);
        readings.set(alert.id, { checkedAt, value, ...(quotedAt ? { quotedAt } : {}) });
        if (quote.name) names.set(alert.id, quote.name);
      }
      apply(readings, names);
    });
  }, [ready, watchesFutures, queryClient, apply, now]);

  // The bids the screens already asked for (Apollo's answers, told by the app's client). A
  // best net is read from the first page of its own search only, the page the rounds read.
  useEffect(() => {
    if (!ready || !watchesBids) return;
    let active = true;
    const unsubscribe = onBackendAnswer((answer) => {
      const bids = bidsOf(answer);
      if (!bids) return;
      const checkedAt = new Date(now()).toISOString();
      const readings = new Map<string, AlertReading>();
      const bestNet: PriceAlert[] = [];
      for (const alert of alertsRef.current) {
        if (alert.paused) continue;
        if (alert.target.kind === 'locationBid') {
          const value = locationBidValue(alert.target, bids);
          if (typeof value !== 'number' || value === alert.lastReading?.value) continue;
          readings.set(alert.id, { checkedAt, value });
        } else if (isFirstPageOf(answer, alert)) {
          bestNet.push(alert);
        }
      }
      apply(readings);
      if (bestNet.length === 0) return;
      // Read as the page comes, not once: the grower may have changed the cost on Best bids
      // since, and a best net ranked with the old one could fire on a price not there.
      readStoredTruckingCost()
        .then((truckingCost) => {
          if (!active) return;
          const ranked = new Map<string, AlertReading>();
          for (const alert of bestNet) {
            if (alert.target.kind !== 'bestNet') continue;
            const reading = bestNetReading(alert.target, bids, truckingCost, checkedAt);
            if (reading.value !== null && reading.value !== alert.lastReading?.value) {
              ranked.set(alert.id, reading);
            }
          }
          apply(ranked);
        })
        .catch(logError);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [ready, watchesBids, apply, now]);

  // The first alert set through the app asks for notifications; a list read at start never.
  const countRef = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!ready) return;
    const before = countRef.current;
    countRef.current = alerts.length;
    if (before === 0 && alerts.length > 0) askPermission();
  }, [ready, alerts.length, askPermission]);

  // The phone's background task runs only while there is something to check.
  useEffect(() => {
    if (!ready) return;
    setBackgroundChecks(hasLive).catch(logError);
  }, [ready, hasLive]);

  return null;
}
