import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { getWeather } from '@/services/marketData';
import { type CurrentConditions, type ForecastDay, WeatherType } from '@/services/marketData/types';

import { type LastSeenState, useLastSeen } from './useLastSeen';

/** The first forecast record is the day already described by the current conditions. */
const forecastStart = 1;
const forecastDays = 6;

/**
 * One weather fetch. A new serial for every zip code taken and every retry gives the fetch a
 * key of its own, so the screen waits for the answer it asked for, even when the same zip code
 * comes back, and an earlier fetch's answer lands under a key nobody watches.
 */
export type WeatherRequest = { zipCode: string; serial: number };

export type WeatherAnswer =
  | { kind: 'weather'; current?: CurrentConditions; forecast: ForecastDay[] }
  | { kind: 'unavailable' };

export const weatherKeys = {
  all: ['weather'] as const,
  zipCode: ({ zipCode, serial }: WeatherRequest) =>
    [...weatherKeys.all, 'zipCode', zipCode, serial] as const,
};

const unavailable: WeatherAnswer = { kind: 'unavailable' };

async function fetchWeather(zipCode: string, signal: AbortSignal): Promise<WeatherAnswer> {
  try {
    const [currentAnswer, forecastAnswer] = await Promise.all([
      getWeather(zipCode, WeatherType.CurrentConditions),
      getWeather(zipCode, WeatherType.Forecast),
    ]);
    // An empty list still shows the screen with its values missing; no list at all gives
    // nothing to show and no way on, so it counts as not available.
    if (!currentAnswer) return unavailable;
    return {
      kind: 'weather',
      current: currentAnswer[0],
      forecast: (forecastAnswer ?? []).slice(forecastStart, forecastStart + forecastDays),
    };
  } catch (error) {
    // Nobody waits for a fetch cancelled with its screen: its failure is no news.
    if (!signal.aborted) console.error('error', error);
    return unavailable;
  }
}

export type WeatherState = {
  /** The answer to the request given; none while it is on its way or there is no request. */
  answer: WeatherAnswer | undefined;
  /** The zip code's weather last seen, offered while its answer is not available. */
  lastSeen: LastSeenState<'weather'>;
};

/**
 * A zip code's current conditions and forecast, both asked at once. Nothing is asked for while
 * there is no request (the zip code to open on is being read) or the zip code is empty. Each
 * answer is kept as the zip code's last-seen copy as it is drawn.
 */
export function useWeather(request: WeatherRequest | undefined): WeatherState {
  const zipCode = request?.zipCode ?? '';
  const { data: answer } = useQuery({
    queryKey: weatherKeys.zipCode(request ?? { zipCode, serial: 0 }),
    // Reading the signal lets TanStack Query cancel the fetch when the screen goes, so a
    // screen opened again asks afresh instead of taking up the answer its predecessor waited
    // for. The service is not handed the signal: the request itself still runs its course.
    queryFn: ({ signal }) => fetchWeather(zipCode, signal),
    enabled: request !== undefined && zipCode !== '',
  });

  const lastSeen = useLastSeen('weather', zipCode, answer?.kind === 'unavailable');
  const { save } = lastSeen;
  useEffect(() => {
    if (answer?.kind === 'weather') save({ current: answer.current, forecast: answer.forecast });
  }, [answer, save]);

  return { answer, lastSeen };
}
