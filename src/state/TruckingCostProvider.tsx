import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { getStoredItem, setStoredItem } from '@/platform/storage';
import { parseStoredTruckingCost, truckingCostOrNone } from '@/rules/truckingCost';

/**
 * The grower's trucking cost. It has a provider of its own rather than a place in the
 * favourites, so typing a cost does not redraw every star in the app.
 */
export type TruckingCostContextValue = {
  /** Dollars per bushel per loaded mile; 0 until one is set. */
  truckingCost: number;
  setTruckingCost: (cost: number) => void;
  /** Starts the one read of the stored cost; useTruckingCost calls it. */
  loadTruckingCost: () => void;
};

export const TruckingCostContext = createContext<TruckingCostContextValue | null>(null);
TruckingCostContext.displayName = 'TruckingCostContext';

/** The trucking cost as JSON number text; its own key, so the favourites record stays as it was. */
export const truckingCostStorageKey = 'truckingCost';

function logError(error: unknown) {
  console.error('error', error);
}

/**
 * The cost as the phone keeps it, read afresh, for work that runs apart from the screens (the
 * price alerts' checks, the background task); none when it cannot be read.
 */
export async function readStoredTruckingCost(): Promise<number> {
  try {
    return parseStoredTruckingCost(await getStoredItem(truckingCostStorageKey));
  } catch (error) {
    logError(error);
    return 0;
  }
}

export function TruckingCostProvider({ children }: { children: ReactNode }) {
  const [truckingCost, setCost] = useState(0);
  // A cost set before the stored one has been read is the newer choice; the read gives way.
  const costChosenRef = useRef(false);
  const costReadStartedRef = useRef(false);
  // One storage task at a time, so quick changes are written in the order they were made.
  const costQueueRef = useRef<Promise<void>>(Promise.resolve());

  const enqueueCost = useCallback((task: () => Promise<void>) => {
    costQueueRef.current = costQueueRef.current.then(task).catch(logError);
  }, []);

  // Read when a screen first asks for the cost, not at start-up: most runs never rank bids,
  // and start-up's storage reads are the favourites' alone.
  const loadTruckingCost = useCallback(() => {
    if (costReadStartedRef.current) return;
    costReadStartedRef.current = true;
    enqueueCost(async () => {
      let text: string | null;
      try {
        text = await getStoredItem(truckingCostStorageKey);
      } catch (error) {
        logError(error);
        return;
      }
      if (!costChosenRef.current) setCost(parseStoredTruckingCost(text));
    });
  }, [enqueueCost]);

  const setTruckingCost = useCallback(
    (cost: number) => {
      const chosen = truckingCostOrNone(cost);
      costChosenRef.current = true;
      setCost(chosen);
      enqueueCost(async () => {
        try {
          await setStoredItem(truckingCostStorageKey, JSON.stringify(chosen));
        } catch (error) {
          logError(error);
        }
      });
    },
    [enqueueCost],
  );

  const value = useMemo(
    () => ({ truckingCost, setTruckingCost, loadTruckingCost }),
    [truckingCost, setTruckingCost, loadTruckingCost],
  );
  return <TruckingCostContext.Provider value={value}>{children}</TruckingCostContext.Provider>;
}

export function useTruckingCost(): TruckingCostContextValue {
  const context = useContext(TruckingCostContext);
  if (!context) throw new Error('useTruckingCost must be used inside TruckingCostProvider');
  const { loadTruckingCost } = context;
  useEffect(loadTruckingCost, [loadTruckingCost]);
  return context;
}
