/*
 * In-memory stand-ins of expo-notifications, expo-task-manager and expo-background-task, whose
 * native modules do not exist under Jest (jest.setup.js puts these in their place). A test
 * sets the permission, reads what was shown and registered, and runs a defined task.
 */

type Status = 'granted' | 'denied' | 'undetermined';
type Response = { notification: { request: { content: { data: Record<string, unknown> } } } };

export const fakeNotifications = {
  /** What getPermissionsAsync answers. */
  permission: 'undetermined' as Status,
  /** What the system's question answers, when asked. */
  answer: 'granted' as Status,
  asked: 0,
  shown: [] as {
    identifier?: string;
    title: string;
    body: string;
    data: Record<string, unknown>;
  }[],
  listeners: new Set<(response: Response) => void>(),
  lastResponse: null as Response | null,
  reset() {
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.asked = 0;
    this.shown = [];
    this.listeners.clear();
    this.lastResponse = null;
  },
  /** As if the grower tapped a notification whose data holds `address`. */
  tap(address: unknown) {
    const response = { notification: { request: { content: { data: { address } } } } };
    for (const listener of [...this.listeners]) listener(response);
  },
};

function status() {
  return {
    granted: fakeNotifications.permission === 'granted',
    status: fakeNotifications.permission,
  };
}

export const expoNotificationsModule = {
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => status(),
  requestPermissionsAsync: async () => {
    fakeNotifications.asked += 1;
    if (fakeNotifications.permission === 'undetermined') {
      fakeNotifications.permission = fakeNotifications.answer;
    }
    return status();
  },
  scheduleNotificationAsync: async ({
    identifier,
    content,
  }: {
    identifier?: string;
    content: { title: string; body: string; data: Record<string, unknown> };
  }) => {
    fakeNotifications.shown.push({ identifier, ...content });
    return identifier ?? String(fakeNotifications.shown.length);
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    fakeNotifications.listeners.add(listener);
    return { remove: () => fakeNotifications.listeners.delete(listener) };
  },
  getLastNotificationResponseAsync: async () => fakeNotifications.lastResponse,
  clearLastNotificationResponseAsync: async () => {
    fakeNotifications.lastResponse = null;
  },
};

export const fakeTasks = {
  defined: new Map<string, () => Promise<unknown>>(),
  registered: new Map<string, { minimumInterval?: number }>(),
  reset() {
    this.registered.clear();
  },
  /** Runs a defined task as WorkManager would, and gives its result. */
  run(name: string) {
    const task = this.defined.get(name);
    if (!task) throw new Error(`No task ${name} is defined`);
    return task();
  },
};

export const expoTaskManagerModule = {
  defineTask: (name: string, task: () => Promise<unknown>) => {
    fakeTasks.defined.set(name, task);
  },
  isTaskRegisteredAsync: async (name: string) => fakeTasks.registered.has(name),
};

export const expoBackgroundTaskModule = {
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async (name: string, options: { minimumInterval?: number } = {}) => {
    fakeTasks.registered.set(name, options);
  },
  unregisterTaskAsync: async (name: string) => {
    fakeTasks.registered.delete(name);
  },
};
