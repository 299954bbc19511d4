export type { CurrentConditions, ForecastDay, NewsItem, Quote } from './records';

export type { TimeseriesType } from '@/rules/futures';

/** One line of a "minutes" price history; every value is the text as the line holds it. */
export type MinutesRow = {
  tradingDate: string;
  tradingDay?: string;
  open?: string;
  high?: string;
  low?: string;
  close?: string;
  volume?: string;
};

/** One line of an "eod" price history. */
export type EodRow = {
  symbol: string;
  tradingDate?: string;
  open?: string;
  high?: string;
  low?: string;
  close?: string;
  volume?: string;
  openInterest?: string;
};

export type TimeseriesRow = MinutesRow | EodRow;

export enum WeatherType {
  CurrentConditions = 'CC',
  Forecast = 'F',
}
