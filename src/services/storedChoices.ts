import { getStoredItem, setStoredItem } from '@/platform/storage';
import { parseStoredChoice, serializeChoice, type StoredChoice } from '@/rules/storedChoices';

/**
 * The keys of the small choices a screen keeps on the phone, each its own so that none of them
 * ever touches the favourites record or another choice.
 */
export const storedChoiceKeys = {
  /** The zip code last chosen on the Weather tab. */
  weatherZipCode: 'weatherZipCode',
  /** How the nearby results list their locations. */
  nearbyOrder: 'nearbyOrder',
  /** The appearance chosen on the Settings screen. */
  appearance: 'appearance',
} as const;

export type StoredChoiceKey = (typeof storedChoiceKeys)[keyof typeof storedChoiceKeys];

/** Reads one choice; a store that cannot be read counts as holding none. */
export async function readStoredChoice<T extends string>(
  key: StoredChoiceKey,
  accepts: (value: string) => value is T,
): Promise<StoredChoice<T>> {
  let text: string | null;
  try {
    text = await getStoredItem(key);
  } catch (error) {
    console.error('error', error);
    return { kind: 'absent' };
  }
  const read = parseStoredChoice(text, accepts);
  if (read.kind === 'damaged')
    console.error('error', new Error(`Unreadable ${key}: ${String(text).slice(0, 100)}`));
  return read;
}

/** Keeps one choice; a write that fails is logged, and the choice holds for this run only. */
export async function writeStoredChoice(key: StoredChoiceKey, value: string): Promise<void> {
  try {
    await setStoredItem(key, serializeChoice(value));
  } catch (error) {
    console.error('error', error);
  }
}
