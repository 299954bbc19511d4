import { getRandomValues } from 'expo-crypto';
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
import { addAlertTo, type AlertTarget, type PriceAlert } from '@/rules/alerts';
import { uuidV4FromBytes } from '@/rules/deviceIdentifier';

import { parseStoredAlerts, serializeAlerts } from './alertsRecord';

export type AddAlertResult = { ok: true; alert: PriceAlert } | { ok: false; reason: 'full' };

export type AlertsContextValue = {
  alerts: PriceAlert[];
  /** The stored list has been read (or could not be, and the list is what this run holds). */
  ready: boolean;
  /** The stored list could not be read whole and was moved aside when the app started. */
  setAside: boolean;
  addAlert: (target: AlertTarget, level: number) => AddAlertResult;
  pauseAlert: (id: string) => void;
  resumeAlert: (id: string) => void;
  deleteAlert: (id: string) => void;
  /** Any change to the list, built on the list of the moment; stored like every other. */
  updateAlerts: (update: (alerts: readonly PriceAlert[]) => PriceAlert[]) => void;
};

export const AlertsContext = createContext<AlertsContextValue | null>(null);
AlertsContext.displayName = 'AlertsContext';

export const alertsStorageKey = 'priceAlerts';
/** Where a stored text we could not read whole is moved before anything replaces it. */
export const unreadableAlertsStorageKey = 'priceAlerts.unreadable';

type Update = (alerts: readonly PriceAlert[]) => PriceAlert[];

/**
 * What we know of the stored list. Until it has been read, writing would replace alerts the
 * grower has not seen yet, so changes wait and are replayed onto it; a text we cannot read
 * whole is moved aside before the first write, not overwritten.
 */
type StoreState = { phase: 'unread' } | { phase: 'unreadable'; text: string } | { phase: 'read' };

function logError(error: unknown) {
  console.error('error', error);
}

/**
 * Not expo-crypto's randomUUID: on the web that is the browser's crypto.randomUUID, which only
 * secure contexts have; getRandomValues is there in every one. An id already in the list (a
 * poor random source would repeat) takes a count after it, so Pause and Delete never reach two.
 */
function newAlertId(list: readonly PriceAlert[]): string {
  const id = uuidV4FromBytes(getRandomValues(new Uint8Array(16)));
  const taken = new Set(list.map((alert) => alert.id));
  let unique = id;
  for (let count = 2; taken.has(unique); count += 1) unique = `${id}-${count}`;
  return unique;
}

const noAlerts: PriceAlert[] = [];

export function AlertsProvider({ children }: { children: ReactNode }) {
  const [alerts, setAlerts] = useState<PriceAlert[]>(noAlerts);
  const [ready, setReady] = useState(false);
  const [setAside, setSetAside] = useState(false);

  // The list and the store live in refs as well as in state: each change must build on the
  // list of the moment before it (two quick changes both apply), and the storage work runs
  // outside React's updates.
  const alertsRef = useRef<PriceAlert[]>(noAlerts);
  const storeRef = useRef<StoreState>({ phase: 'unread' });
  const unsavedRef = useRef<Update[]>([]);
  // One storage task at a time, in the order the changes were made; each write stores the list
  // as it stands when the write starts, so a slow write is never followed by an older one.
  const queueRef = useRef<Promise<void>>(Promise.resolve());
  const loadStartedRef = useRef(false);

  const enqueue = useCallback((task: () => Promise<void>) => {
    queueRef.current = queueRef.current.then(task).catch(logError);
  }, []);

  const publish = useCallback((next: PriceAlert[]) => {
    alertsRef.current = next;
    setAlerts(next);
  }, []);

  const write = useCallback(async () => {
    try {
      await setStoredItem(alertsStorageKey, serializeAlerts(alertsRef.current));
    } catch (error) {
      logError(error);
    }
  }, []);

  /** Moves a text we could not read aside; false when the store refused, so nothing is written. */
  const moveAside = useCallback(async (): Promise<boolean> => {
    const store = storeRef.current;
    if (store.phase !== 'unreadable') return true;
    try {
      await setStoredItem(unreadableAlertsStorageKey, store.text);
    } catch (error) {
      logError(error);
      return false;
    }
    storeRef.current = { phase: 'read' };
    return true;
  }, []);

  /** Reads the stored list, replays the changes made meanwhile, and stores the result. */
  const readStored = useCallback(async (): Promise<void> => {
    let text: string | null;
    try {
      text = await getStoredItem(alertsStorageKey);
    } catch (error) {
      // A passing fault, perhaps: the next change reads again before it writes anything.
      logError(error);
      return;
    }
    const stored = parseStoredAlerts(text);
    const unsaved = unsavedRef.current;
    unsavedRef.current = [];
    const base = stored.kind === 'record' ? stored.alerts : noAlerts;
    const damaged = stored.kind === 'unreadable' || (stored.kind === 'record' && stored.partial);
    if (stored.kind === 'unreadable') logError(stored.error);
    if (stored.kind === 'record' && stored.partial) {
      logError(new Error('Stored price alerts held alerts that could not be read'));
    }
    publish(unsaved.reduce<PriceAlert[]>((list, update) => update(list), base));
    if (damaged) {
      storeRef.current = { phase: 'unreadable', text: text ?? '' };
      setSetAside(true);
      if (await moveAside()) await write();
      return;
    }
    storeRef.current = { phase: 'read' };
    if (unsaved.length > 0) await write();
  }, [moveAside, publish, write]);

  const save = useCallback(async () => {
    if (storeRef.current.phase === 'unread') {
      await readStored();
      return;
    }
    if (await moveAside()) await write();
  }, [moveAside, readStored, write]);

  useEffect(() => {
    if (loadStartedRef.current) return;
    loadStartedRef.current = true;
    enqueue(async () => {
      await readStored();
      setReady(true);
    });
  }, [enqueue, readStored]);

  const updateAlerts = useCallback(
    (update: Update) => {
      publish(update(alertsRef.current));
      if (storeRef.current.phase === 'unread') unsavedRef.current.push(update);
      enqueue(save);
    },
    [enqueue, publish, save],
  );

  const addAlert = useCallback(
    (target: AlertTarget, level: number): AddAlertResult => {
      const list = alertsRef.current;
      const added = addAlertTo(list, target, level, newAlertId(list), new Date());
      if (!added.ok) return added;
      const { alert } = added;
      // Replayed onto the stored list when that is read later: it still holds the limit there.
      updateAlerts((now) => {
        const again = addAlertTo(now, target, level, alert.id, new Date(alert.createdAt));
        return again.ok ? again.alerts : [...now];
      });
      return { ok: true, alert };
    },
    [updateAlerts],
  );

  const setPaused = useCallback(
    (id: string, paused: boolean) =>
      updateAlerts((list) =>
        list.map((alert) =>
          alert.id === id && alert.paused !== paused ? { ...alert, paused } : alert,
        ),
      ),
    [updateAlerts],
  );
  const pauseAlert = useCallback((id: string) => setPaused(id, true), [setPaused]);
  // Resuming keeps the reading and whether the value was across, so it does not fire again for
  // a crossing it already told of.
  const resumeAlert = useCallback((id: string) => setPaused(id, false), [setPaused]);
  const deleteAlert = useCallback(
    (id: string) => updateAlerts((list) => list.filter((alert) => alert.id !== id)),
    [updateAlerts],
  );

  const value = useMemo(
    () => ({
      alerts,
      ready,
      setAside,
      addAlert,
      pauseAlert,
      resumeAlert,
      deleteAlert,
      updateAlerts,
    }),
    [alerts, ready, setAside, addAlert, pauseAlert, resumeAlert, deleteAlert, updateAlerts],
  );
  return <AlertsContext.Provider value={value}>{children}</AlertsContext.Provider>;
}

export function useAlerts(): AlertsContextValue {
  const context = useContext(AlertsContext);
  if (!context) throw new Error('useAlerts must be used inside AlertsProvider');
  return context;
}
