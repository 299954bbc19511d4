import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { type AnswerStates, useAnswerStates } from '@/hooks/useAnswerStates';
import { getWeather } from '@/services/marketData';
import { type CurrentConditions, type ForecastDay, WeatherType } from '@/services/marketData/types';

import { weatherKeys } from './keys';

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
  /**
   * What the screen draws: the wait until the answer asked for comes, the failure (with the zip
   * code's weather last seen on offer) while it is not available, or the weather.
   */
  states: AnswerStates<'weather'>;
};

/**
 * A zip code's current conditions and forecast, both asked at once. Nothing is asked for while
 * there is no request (the zip code to open on is being read) or the zip code is empty. Each
 * answer is kept as the zip code's last-seen copy as it is drawn. `askAgain` is the screen's
 * way to ask again (a new serial): the request is the screen's, so is its retry.
 */
export function useWeather(
  request: WeatherRequest | undefined,
  askAgain: () => void,
): WeatherState {
  const zipCode = request?.zipCode ?? '';
  const { data: answer } = useQuery({
    queryKey: weatherKeys.zipCode(zipCode, request?.serial ?? 0),
    // Reading the signal lets TanStack Query cancel the fetch when the screen goes, so a
    // screen opened again asks afresh instead of taking up the answer its predecessor waited
    // for. The service is not handed the signal: the request itself still runs its course.
    queryFn: ({ signal }) => fetchWeather(zipCode, signal),
    enabled: request !== undefined && zipCode !== '',
  });

  // One copy for each answer that comes, so each is kept once as it is drawn.
  const kept = useMemo(
    () =>
      answer?.kind === 'weather'
        ? { current: answer.current, forecast: answer.forecast }
        : undefined,
    [answer],
  );
  const states = useAnswerStates({
    kind: 'weather',
    input: zipCode,
    answer: kept,
    // A retry is a fetch under a key of its own: it waits behind the indicator as the first did.
    answerInView: false,
    loading: answer === undefined,
    refetching: false,
    failed: answer?.kind === 'unavailable',
    refresh: askAgain,
  });

  return { answer, states };
}
