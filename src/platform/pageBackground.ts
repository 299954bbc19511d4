/**
 * On a phone the screens paint their own backgrounds from the theme; there is no page behind
 * them to colour.
 */
export function setPageBackground(_color: string): void {}
