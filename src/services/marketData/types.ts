/** A futures quote as the market-data proxy answers it; `unitCode` already converted to its text. */
export type Quote = {
  symbol: string;
  name: string;
  month: string;
  year: string | number;
  lastPrice?: number | null;
  netChange?: number | null;
  unitCode: string;
  open?: number | null;
  high?: number | null;
  low?: number | null;
  volume?: number | null;
};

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

export type NewsItem = {
  newsID: string | number;
  headline: string;
  organization?: string;
  publishDate: string;
  imageURL?: string;
  canonicalUrl?: string;
  preview?: string;
  /** Set by the client: a relative age for recent stories, a date for older ones. */
  displayTime: string;
};

export enum WeatherType {
  CurrentConditions = 'CC',
  Forecast = 'F',
}

export type CurrentConditions = {
  location?: string;
  zipCode?: string;
  currentCondition?: string;
  currentTemperature?: string;
  feelsLike?: string;
  windSpeed?: string;
  soilMoisture?: string;
  hoursSun?: string;
};

export type ForecastDay = {
  forecastedDay: string;
  forecastDayCondition?: string;
  forecastLowTemperature?: string;
  forecastHighTemperature?: string;
};
