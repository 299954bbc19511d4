// A browser runs nothing of a closed tab: the web build checks alerts only while it is open.

export const alertChecksTaskName = 'tillvane-price-alert-checks';

export function defineBackgroundChecks(_run: () => Promise<void>): void {}

export async function setBackgroundChecks(_on: boolean): Promise<void> {}
