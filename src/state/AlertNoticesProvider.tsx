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

import {
  getNotificationPermission,
  type NotificationPermission,
  requestNotificationPermission,
  showNotification,
} from '@/platform/notifications';
import type { AlertNotice } from '@/rules/alertNotice';

/** A fired alert's message, under the alert's id. */
export type FiredNotice = AlertNotice & { id: string };

export type AlertNoticesContextValue = {
  /** Undefined until read; reading it never asks the grower anything. */
  permission: NotificationPermission | undefined;
  /** Asks for notifications, once the grower sets a first alert; not at start. */
  askPermission: () => void;
  /** A notification per fired alert, or the in-app banner where notifications are off. */
  tell: (notices: readonly FiredNotice[]) => void;
  /** The messages the banner still has to show, oldest first. */
  banners: readonly FiredNotice[];
  dismissBanner: (id: string) => void;
};

export const AlertNoticesContext = createContext<AlertNoticesContextValue | null>(null);
AlertNoticesContext.displayName = 'AlertNoticesContext';

/** No more than this many messages wait for the banner; the oldest go first. */
const bannersKept = 5;

function logError(error: unknown) {
  console.error('error', error);
}

export function AlertNoticesProvider({ children }: { children: ReactNode }) {
  const [permission, setPermission] = useState<NotificationPermission>();
  const [banners, setBanners] = useState<readonly FiredNotice[]>([]);
  const permissionRef = useRef<NotificationPermission>(undefined);

  const learn = useCallback((read: NotificationPermission) => {
    permissionRef.current = read;
    setPermission(read);
  }, []);

  useEffect(() => {
    getNotificationPermission().then(learn).catch(logError);
  }, [learn]);

  const askPermission = useCallback(() => {
    // Only a question never answered: a refusal stands until the grower changes it in the
    // system's (or the browser's) settings.
    (async () => {
      const current = permissionRef.current ?? (await getNotificationPermission());
      learn(current === 'undetermined' ? await requestNotificationPermission() : current);
    })().catch(logError);
  }, [learn]);

  const showBanner = useCallback((notice: FiredNotice) => {
    setBanners((held) =>
      [...held.filter((banner) => banner.id !== notice.id), notice].slice(-bannersKept),
    );
  }, []);

  const tell = useCallback(
    (notices: readonly FiredNotice[]) => {
      for (const notice of notices) {
        showNotification(notice)
          .then((shown) => {
            if (!shown) showBanner(notice);
          })
          .catch((error: unknown) => {
            logError(error);
            showBanner(notice);
          });
      }
    },
    [showBanner],
  );

  const dismissBanner = useCallback((id: string) => {
    setBanners((held) => held.filter((banner) => banner.id !== id));
  }, []);

  const value = useMemo(
    () => ({ permission, askPermission, tell, banners, dismissBanner }),
    [permission, askPermission, tell, banners, dismissBanner],
  );
  return <AlertNoticesContext.Provider value={value}>{children}</AlertNoticesContext.Provider>;
}

export function useAlertNotices(): AlertNoticesContextValue {
  const value = useContext(AlertNoticesContext);
  if (!value) throw new Error('useAlertNotices must be used inside AlertNoticesProvider');
  return value;
}

/**
 * Whether notifications can be shown: what the Alerts screen's note reads. Undefined until
 * read, and outside the provider (a screen drawn on its own in a test).
 */
export function useNotificationPermission(): NotificationPermission | undefined {
  return useContext(AlertNoticesContext)?.permission;
}
