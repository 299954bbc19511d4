// The id the web build gives the splash in its page (scripts/lib/webPage.mjs): the page shows
// it before any script arrives, so there is nothing to hold here, only an element to remove.
const splashElementId = 'tillvane-splash';

export function holdSplash(): Promise<boolean> {
  return Promise.resolve(document.getElementById(splashElementId) !== null);
}

export function hideSplash(): Promise<void> {
  document.getElementById(splashElementId)?.remove();
  return Promise.resolve();
}
