/**
 * What the benchmark looks for in the page. `installProbe` runs inside the browser before the
 * app's own scripts (it is handed to addInitScript, so it may use nothing from outside itself).
 * Each watched moment is taken in an animation frame, just before that frame is painted, so
 * "shown" means the frame that draws it, for the app and the blank app alike.
 */

export type ProbeConfig = {
  /** Moments to watch from the start. */
  watch: MomentName[];
  /** Names of the twelve futures as the dev server answers them. */
  futureNames: string[];
  /** Headlines of the home page's news preview as the dev server answers them. */
  headlines: string[];
};

export type MomentName =
  'blankShown' | 'homeShown' | 'homeFilled' | 'marketsFilled' | 'nearbyShown';

export type ProbeState = {
  /** performance.now() of the frame in which each moment first held. */
  moments: Partial<Record<MomentName, number>>;
  /** performance.now() of the last press (pointer down) or scripted scroll. */
  actedAt?: number;
  /** When each answer of the nearby query reached the page. */
  nearbyAnswers: number[];
  /** The latest scroll to the end of the results and what followed it. */
  append?: { scrolledAt: number; answeredAt?: number; changedAt?: number; doneAt?: number };
  watch(name: MomentName): void;
  /**
   * Scrolls the list holding the location tables to its end, and on until its end stays put,
   * and watches for the next page: done in the first frame after its answer in which the list
   * has changed and shows no page indicator. False when there is no such list.
   */
  scrollResultsToEnd(): boolean;
  /** Element count of the whole page and of the results list. */
  nodeCounts(): { page: number; list: number };
  /** Tasks of 50 ms or more that Chromium reported, from the start on. */
  longTasks: { startTime: number; duration: number }[];
  /** Puts the results list back at its top; false when there is no such list. */
  scrollResultsToTop(): boolean;
  /**
   * Flings the results list from where it stands: moves it down at `pxPerSecond` in every frame
   * for `ms`, as a list coasting under a flick does, and counts the frames the page managed to
   * draw meanwhile. A page busy laying out tables draws fewer.
   */
  flingResults(pxPerSecond: number, ms: number): Promise<Fling | undefined>;
};

export type Fling = {
  frames: number;
  ms: number;
  fps: number;
  longestFrameMs: number;
  /** How far the list moved: a fling that never scrolled would say nothing. */
  scrolledPx: number;
};

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

export function installProbe(config: ProbeConfig) {
  const futureNames = new Set(config.futureNames);
  const headlines = new Set(config.headlines);
  const starLabel = /^(Add .+ to|Remove .+ from) favorites$/;

  const labels = () =>
    Array.from(document.querySelectorAll('[role="button"][aria-label]'), (element) => ({
      element,
      label: element.getAttribute('aria-label') ?? '',
    }));
  const headings = () =>
    new Set(
      Array.from(document.querySelectorAll('[role="heading"]'), (element) =>
        (element.textContent ?? '').trim(),
      ),
    );
  const homeShown = () => {
    const shown = headings();
    return ['Tillvane', 'Cash Bids', 'Markets', 'News'].every((title) => shown.has(title));
  };

  const checks: Record<MomentName, () => boolean> = {
    blankShown: () => (document.body?.textContent ?? '').includes('Blank'),
    homeShown,
    homeFilled: () => {
      if (!homeShown() || document.querySelector('[role="progressbar"]')) return false;
      const all = labels();
      const cards = all.filter(({ label }) => futureNames.has(label)).length;
      const stories = all.filter(({ label }) => headlines.has(label)).length;
      const text = document.body?.textContent ?? '';
      return (
        cards >= 5 &&
        stories >= headlines.size &&
        text.includes('View forecast') &&
        text.includes('\u00baF') &&
        text.includes(' or prior')
      );
    },
    // A row counts once its day line is drawn: a path with points inside the row.
    marketsFilled: () =>
      labels().filter(
        ({ element, label }) =>
          futureNames.has(label.split(', ')[0]) &&
          label.includes(', ') &&
          (element.querySelector('path')?.getAttribute('d') ?? '').length > 1,
      ).length >= futureNames.size,
    nearbyShown: () => labels().some(({ label }) => starLabel.test(label)),
  };

  const pending = new Set<MomentName>();
  let listObserver: MutationObserver | undefined;
  let looping = false;
  const state: ProbeState = {
    moments: {},
    nearbyAnswers: [],
    longTasks: [],
    scrollResultsToTop() {
      const list = resultsList();
      if (!list) return false;
      list.scrollTop = 0;
      return true;
    },
    flingResults(pxPerSecond, ms) {
      const list = resultsList();
      if (!list) return Promise.resolve(undefined);
      const top = list.scrollTop;
      return new Promise((resolve) => {
        const startedAt = performance.now();
        let last = startedAt;
        let frames = 0;
        let longest = 0;
        const tick = (at: number) => {
          frames += 1;
          longest = Math.max(longest, at - last);
          last = at;
          const elapsed = at - startedAt;
          list.scrollTop = top + (pxPerSecond * Math.min(elapsed, ms)) / 1000;
          if (elapsed < ms) {
            requestAnimationFrame(tick);
            return;
          }
          resolve({
            frames,
            ms: elapsed,
            fps: (frames * 1000) / elapsed,
            longestFrameMs: longest,
            scrolledPx: list.scrollTop - top,
          });
        };
        requestAnimationFrame(tick);
      });
    },
    watch(name) {
      delete state.moments[name];
      pending.add(name);
      if (!looping) {
        looping = true;
        requestAnimationFrame(frame);
      }
    },
    scrollResultsToEnd() {
      const list = resultsList();
      if (!list) return false;
      listObserver?.disconnect();
      const append: NonNullable<ProbeState['append']> = { scrolledAt: performance.now() };
      state.append = append;
      state.actedAt = append.scrolledAt;
      listObserver = new MutationObserver(() => {
        if (append.answeredAt !== undefined) append.changedAt ??= performance.now();
      });
      listObserver.observe(list, { childList: true, subtree: true, characterData: true });
      // The list lays out the tables it had only estimated as the scroll reaches them, and
      // the end moves further down; the thumb keeps going until the next page is asked for.
      let nudgedAt = append.scrolledAt;
      const check = (now: number) => {
        if (append.changedAt !== undefined && list.querySelector('[role="progressbar"]') === null) {
          append.doneAt = performance.now();
          listObserver?.disconnect();
          return;
        }
        if (append.answeredAt === undefined && now - nudgedAt >= 100) {
          nudgedAt = now;
          list.scrollTop = list.scrollHeight;
        }
        if (state.append === append) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      list.scrollTop = list.scrollHeight;
      return true;
    },
    nodeCounts() {
      return {
        page: document.querySelectorAll('*').length,
        list: resultsList()?.querySelectorAll('*').length ?? 0,
      };
    },
  };

  function resultsList(): HTMLElement | undefined {
    const star = labels().find(({ label }) => starLabel.test(label))?.element;
    for (let node = star?.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
        return node;
      }
    }
    return undefined;
  }

  function frame() {
    const now = performance.now();
    for (const name of pending) {
      if (checks[name]()) {
        state.moments[name] = now;
        pending.delete(name);
      }
    }
    if (pending.size > 0) requestAnimationFrame(frame);
    else looping = false;
  }

  // The moment an answer arrives is only known inside the page: the fetch is watched, not changed.
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const answer = pageFetch(input, init);
    if (typeof init?.body === 'string' && init.body.includes('"GetCashBidsNearby"')) {
      answer.then(
        () => {
          const now = performance.now();
          state.nearbyAnswers.push(now);
          if (state.append && state.append.answeredAt === undefined) state.append.answeredAt = now;
        },
        () => undefined,
      );
    }
    return answer;
  };

  document.addEventListener(
    'pointerdown',
    () => {
      state.actedAt = performance.now();
    },
    true,
  );
  // Chromium reports long tasks only to an observer; one watches from the start.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task entries leaves the list empty.
  }
  window.__bench = state;
  // The document has no body yet when this runs; the first frame comes after it has one.
  for (const name of config.watch) state.watch(name);
}
