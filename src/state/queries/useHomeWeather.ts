import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { type AnswerStates, useAnswerStates } from '@/hooks/useAnswerStates';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { LastSeenData } from '@/services/lastSeen';
import { getWeather } from '@/services/marketData';
import { type CurrentConditions, WeatherType } from '@/services/marketData/types';
import {
  type Coordinates,
  getCurrentPosition,
  getLastKnownPosition,
  requestForegroundPermission,
  reverseGeocode,
} from '@/platform/location';

import { weatherKeys } from './keys';

/**
 * How often a lookup whose position or address could not be read is tried again after the
 * permission has been confirmed. A device with location switched off fails every time, and the
 * card must not wait on it for good.
 */
export const lookupRepeats = 2;

type Place = { zipCode: string | undefined; outsideUS: boolean };

/**
 * Where the card looks when the device cannot say where it is: the provider's home market, the
 * same place the Weather tab opens on, rather than a blank card or a claim that the user is
 * abroad.
 */
const fallbackZipCode = '60606';

/**
 * A device that has never fixed its position has no last known one; asking for the current
 * position once is better than falling back at once. Without either there is nothing to try
 * again or to ask permission for: the permission is there, the device has no fix.
 */
async function readPosition(): Promise<Coordinates | undefined> {
  const lastKnown = await getLastKnownPosition();
  if (lastKnown) return lastKnown;
  try {
    return await getCurrentPosition();
  } catch (error) {
    console.error('Error getting location', error);
    return undefined;
  }
}

async function findPlace(): Promise<Place> {
  const position = await readPosition();
  if (!position) return { zipCode: fallbackZipCode, outsideUS: false };
  const [address] = await reverseGeocode(position);
  return {
    zipCode: address?.postalCode || undefined,
    outsideUS: address?.isoCountryCode !== 'US',
  };
}

/** Reads the place, asking for the permission and trying again a bounded number of times. */
async function findPlaceWithRepeats(isCancelled: () => boolean): Promise<Place | undefined> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await findPlace();
    } catch (error) {
      console.error('Error getting location', error);
    }
    if (isCancelled() || attempt >= lookupRepeats) return undefined;
    try {
      const permission = await requestForegroundPermission();
      if (!permission.granted) return undefined;
    } catch (error) {
      console.error('Error getting location', error);
      return undefined;
    }
    if (isCancelled()) return undefined;
  }
}

/**
 * Each lookup's fetch has a key of its own, numbered across every card mounted: a lookup
 * started again for the same zip code, here or by a card mounted anew, asks again rather than
 * sharing the answer of a fetch still out for a lookup since dropped.
 */
let lookupsFetched = 0;

async function fetchCurrentConditions(zipCode: string) {
  const [current] = (await getWeather(zipCode, WeatherType.CurrentConditions)) ?? [];
  // TanStack Query keeps no undefined answer: "no record" is said in an object.
  return { current };
}

export type HomeWeatherState = {
  /** The place is being looked up, or its weather fetched. */
  loading: boolean;
  outsideUS: boolean;
  /** The zip code of the latest lookup that found one; the forecast opens on it. */
  zipCodeUsed: string | undefined;
  /**
   * The conditions last fetched. A fetch that fails keeps the ones before it; one answered
   * without a record leaves none.
   */
  weather: CurrentConditions | undefined;
  /**
   * What the card draws: the wait while a lookup runs, its failure (Home's card last seen on
   * offer) while it has no weather to show, or what the lookup found.
   */
  states: AnswerStates<'homeWeather'>;
  /** Looks up again, and asks for the weather even of the zip code the card already has. */
  tryAgain: () => void;
};

/**
 * The home card's weather: the device's place, then the current conditions there through the
 * TanStack Query client. A lookup runs when location services come on, when the place turns out
 * abroad or back, and on "Try again"; a lookup that finds the zip code the card already shows
 * keeps what it holds rather than asking again.
 */
export function useHomeWeather(locationServicesEnabled: boolean): HomeWeatherState {
  const queryClient = useQueryClient();
  const [loading, setLoading] = useState(true);
  const [zipCodeUsed, setZipCodeUsed] = useState<string | undefined>(undefined);
  const [weather, setWeather] = useState<CurrentConditions | undefined>(undefined);
  const [outsideUS, setOutsideUS] = useState(false);
  // The comparison with the previous lookup must see the value of the moment, not of a render.
  const zipCodeUsedRef = useRef<string | undefined>(undefined);
  const hasLookedUpRef = useRef(false);
  // "Try again" asks the weather service even for the zip code of the lookup before, whose
  // answer did not come; any other lookup of the same zip code keeps what the card holds.
  const [tries, setTries] = useState(0);
  const askAgainRef = useRef(false);

  // The card as each fetch that brought a record drew it: a new object every time, so each is
  // kept as Home's card last seen, also one equal to the one before.
  const [drawn, setDrawn] = useState<LastSeenData['homeWeather']>();

  const latestLookup = useLatestRequest();
  useEffect(() => {
    // Started before the early return, so turning location off drops a lookup still running.
    const isLatest = latestLookup.start();
    if (!locationServicesEnabled || AppState.currentState === 'background') return;
    const isCancelled = () => !isLatest();

    const finish = (place: Place | undefined) => {
      if (place) {
        zipCodeUsedRef.current = place.zipCode;
        hasLookedUpRef.current = true;
        setZipCodeUsed(place.zipCode);
        setOutsideUS(place.outsideUS);
      }
      setLoading(false);
    };

    const lookUp = async () => {
      setLoading(true);
      const askAgain = askAgainRef.current;
      askAgainRef.current = false;
      const place = await findPlaceWithRepeats(isCancelled);
      if (isCancelled()) return;
      const sameZipCode =
        !askAgain && hasLookedUpRef.current && place?.zipCode === zipCodeUsedRef.current;
      // Without a zip code there is nothing to ask the weather service for.
      if (!place || place.outsideUS || sameZipCode || place.zipCode === undefined) {
        finish(place);
        return;
      }
      // Asked from here, not by a query the next render would mount: the request leaves as
      // the place is known, in the same turn, as it always has.
      const { zipCode } = place;
      lookupsFetched += 1;
      try {
        const { current } = await queryClient.fetchQuery({
          queryKey: weatherKeys.device(zipCode, lookupsFetched),
          queryFn: () => fetchCurrentConditions(zipCode),
        });
        if (isCancelled()) return;
        setWeather(current);
        if (current) setDrawn({ zipCode, current });
      } catch (error) {
        if (isCancelled()) return;
        console.error('error', error);
      }
      finish(place);
    };

    void lookUp();
  }, [queryClient, latestLookup, locationServicesEnabled, outsideUS, tries]);

  const tryAgain = useCallback(() => {
    askAgainRef.current = true;
    setTries((current) => current + 1);
  }, []);

  const states = useAnswerStates({
    kind: 'homeWeather',
    input: '',
    answer: drawn,
    // Every lookup, the first or one asked again, waits behind the card's indicator.
    answerInView: false,
    loading,
    refetching: false,
    failed: locationServicesEnabled && !outsideUS && weather === undefined,
    refresh: tryAgain,
  });

  return { loading, outsideUS, zipCodeUsed, weather, states, tryAgain };
}
