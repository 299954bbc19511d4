// The browser's counterpart of the phone's high-contrast setting is the prefers-contrast media
// feature; "more" is what a reader asks for when they need more contrast.
const query = '(prefers-contrast: more)';

function contrastQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export function isHighContrastEnabled(): Promise<boolean> {
  return Promise.resolve(contrastQuery()?.matches ?? false);
}

export function onHighContrastChange(listener: (enabled: boolean) => void): () => void {
  const list = contrastQuery();
  if (!list) return () => undefined;
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
