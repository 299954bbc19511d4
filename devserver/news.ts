import { type Answer, json, oneOf, RequestError, wholeNumber } from './answers';
import { listedContracts, marketOf } from './futures';
import type { PriceModel } from './prices';
import { hash32, unit } from './random';
import {
  CHICAGO,
  dayNumber,
  offsetMinutes,
  offsetText,
  pad,
  previousTradingDay,
  wallTime,
  weekday,
  zonedDay,
} from './time';

// Bound once, as in random.ts: global lookups are slow inside Jest's vm contexts.
const math = Math;

/**
 * The news wire: every hour since ever has a seeded number of stories, denser on weekday
 * business hours, so the set of stories is a pure function of the seed and the moment, stays
 * put as the clock runs, and grows as new hours arrive. Only the last weeks are on the wire.
 */

const MS_PER_HOUR = 3_600_000;
const WIRE_DAYS = 42;

type Subject = {
  code: string;
  root?: string;
  topic: string;
  pictures: number[];
};

const subjects: readonly (readonly [Subject, number])[] = [
  [{ code: 'FUT.GRN.CRN', root: 'ZC', topic: 'Corn', pictures: [1, 7] }, 22],
  [{ code: 'FUT.GRN.SYBN', root: 'ZS', topic: 'Soybeans', pictures: [2, 7] }, 20],
  [{ code: 'FUT.GRN.WEAT', root: 'ZW', topic: 'Wheat', pictures: [3, 7] }, 16],
  [{ code: 'FUT.GRN', topic: 'Grains', pictures: [7, 8, 1] }, 10],
  [{ code: 'FUT.MEATS.CAT', root: 'LE', topic: 'Cattle', pictures: [4] }, 10],
  [{ code: 'FUT.MEATS.HGS', root: 'HE', topic: 'Hogs', pictures: [5] }, 7],
  [{ code: 'FUT.AG', topic: 'Agriculture', pictures: [6, 8, 7] }, 15],
];

type Source = { code: string; organizations: string[]; timeZone: string; author?: boolean };

const sources: readonly (readonly [Source, number])[] = [
  [{ code: 'QMNEWS', organizations: ['Quillmark News'], timeZone: CHICAGO, author: true }, 40],
  [{ code: 'QMCONT', organizations: ['Quillmark Markets Desk'], timeZone: CHICAGO }, 20],
  [
    {
      code: 'QMSYND',
      organizations: [
        'Prairie Farm Wire',
        'Heartland Ag Report',
        'Grain Belt Journal',
        'Farmstead Daily',
      ],
      timeZone: 'America/New_York',
      author: true,
    },
    25,
  ],
  [{ code: 'NASS', organizations: ['USDA NASS'], timeZone: 'America/New_York' }, 10],
  [{ code: 'QMPRESS', organizations: ['Quillmark Press Releases'], timeZone: 'America/Denver' }, 5],
];

const authors = [
  'Dana Whitfield',
  'Marcus Lindgren',
  'Priya Raman',
  'Tom Kessler',
  'Alicia Moreno',
  'Ben Okafor',
];

export type Story = {
  newsID: number;
  headline: string;
  source: string;
  organization: string;
  author?: string;
  classification: string;
  publishedAt: number;
  publishDate: string;
  picture: number;
  preview: string;
  paragraphs: string[];
};

function weightedPick<T>(items: readonly (readonly [T, number])[], roll: number): T {
  const total = items.reduce((sum, [, w]) => sum + w, 0);
  let left = roll * total;
  for (const [item, weight] of items) {
    left -= weight;
    if (left < 0) return item;
  }
  return items[items.length - 1][0];
}

/** "YYYY-MM-DD HH:mm:ss ±HH:mm" in the publisher's own zone. */
function publishDateText(instant: number, timeZone: string): string {
  const w = wallTime(instant, timeZone);
  return (
    `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)} ` +
    offsetText(offsetMinutes(instant, timeZone))
  );
}

function storiesInHour(hour: number): number {
  const start = hour * MS_PER_HOUR;
  const wall = wallTime(start, CHICAGO);
  const dow = weekday(dayNumber(wall.year, wall.month, wall.day));
  const weekend = dow === 0 || dow === 6;
  const busy = wall.hour >= 6 && wall.hour < 18;
  return weekend ? 0.1 : busy ? 0.75 : 0.12;
}

type Move = { cents: number; words: string };

export class NewsWire {
  constructor(
    private readonly seed: number,
    private readonly prices: PriceModel,
  ) {}

  /** How the subject's market closed on the story's trading day, in the words a wire would use. */
  /** How the subject's nearby contract stood against its last settlement when the story went out. */
  private move(root: string, at: number): Move | undefined {
    const market = marketOf(root);
    if (!market) return undefined;
    const contract = listedContracts(market, zonedDay(at, CHICAGO))[0];
    const state = contract && this.prices.current(contract, at);
    if (!state) return undefined;
    const change = state.bar.close - this.prices.settle(contract, previousTradingDay(state.day));
    // Livestock prices are cents a pound, which is dollars a hundredweight, the unit the trade
    // reports moves in: cents below a dollar, dollars above.
    const size = math.abs(change);
    const cents = math.max(1, math.round(market.family === 'livestock' ? size * 100 : size));
    const words =
      market.family === 'livestock' && size >= 1
        ? `$${size.toFixed(2)}`
        : `${cents} ${cents === 1 ? 'cent' : 'cents'}`;
    return { cents: change, words };
  }

  private storiesOfHour(hour: number): Story[] {
    const rate = storiesInHour(hour);
    const roll = unit(this.seed, 'wire', hour);
    const count = roll < rate * 0.25 ? 2 : roll < rate ? 1 : 0;
    const stories: Story[] = [];
    for (let j = 0; j < count; j += 1) stories.push(this.story(hour * 10 + j));
    return stories;
  }

  /** A story is a function of its id, so a story page can be drawn from the address alone. */
  story(newsID: number): Story {
    const hour = math.floor(newsID / 10);
    const r = (what: string) => unit(this.seed, 'story', newsID, what);
    const subject = weightedPick(subjects, r('subject'));
    const source = weightedPick(
      subject.root === 'LE' || subject.root === 'HE'
        ? sources.filter(([s]) => s.code !== 'NASS')
        : sources,
      r('source'),
    );
    const publishedAt =
      hour * MS_PER_HOUR +
      math.floor(r('minute') * 60) * 60_000 +
      math.floor(r('second') * 60) * 1000;
    const organization =
      source.organizations[hash32(this.seed, newsID, 'org') % source.organizations.length];
    const text = this.write(subject, source, publishedAt, r);
    return {
      newsID,
      headline: text.headline,
      source: source.code,
      organization,
      author: source.author
        ? authors[hash32(this.seed, newsID, 'author') % authors.length]
        : undefined,
      classification: subject.code,
      publishedAt,
      publishDate: publishDateText(publishedAt, source.timeZone),
      picture: subject.pictures[hash32(this.seed, newsID, 'picture') % subject.pictures.length],
      preview: text.preview,
      paragraphs: text.paragraphs,
    };
  }

  private write(
    subject: Subject,
    source: Source,
    at: number,
    r: (what: string) => number,
  ): { headline: string; preview: string; paragraphs: string[] } {
    const pick = (options: string[], what: string) => options[math.floor(r(what) * options.length)];
    if (source.code === 'NASS') {
      const report = pick(
        ['Crop Progress', 'Grain Stocks', 'Prospective Plantings', 'Acreage', 'Crop Production'],
        'report',
      );
      return {
        headline:
          subject.topic === 'Agriculture' || subject.topic === 'Grains'
            ? `USDA releases ${report} report`
            : `USDA ${report} report: ${subject.topic.toLowerCase()} estimates by state`,
        preview: `The National Agricultural Statistics Service released its ${report} report with state-by-state estimates.`,
        paragraphs: [
          `The ${report} report covers the major producing states and compares the latest estimates with last week, last year and the five-year average.`,
          'Analysts said the numbers were broadly in line with trade expectations, with the western Corn Belt slightly behind its usual pace.',
          'The next report is scheduled for release at 3 p.m. Eastern time on the usual day.',
        ],
      };
    }
    const move = subject.root ? this.move(subject.root, at) : undefined;
    const topic = subject.topic;
    let headline: string;
    if (move && r('market') < 0.7) {
      const up = move.cents > 0;
      const flat = move.cents === 0;
      const livestock = topic === 'Cattle' || topic === 'Hogs';
      const reasons = livestock
        ? up
          ? [
              'on firm cash trade',
              'as wholesale values climb',
              'on strong packer demand',
              'on short covering',
            ]
          : [
              'as cash trade softens',
              'on fund selling',
              'as slaughter runs heavy',
              'as wholesale values slip',
            ]
        : up
          ? [
              'on strong export demand',
              'as dry weather worries traders',
              'on short covering',
              'after bullish USDA numbers',
              'as the dollar weakens',
            ]
          : [
              'as South American supplies build',
              'on fund selling',
              'as export sales disappoint',
              'on favorable weather',
              'as the dollar firms',
            ];
      const name = { Cattle: 'Live cattle', Hogs: 'Lean hog', Soybeans: 'Soybean' }[topic] ?? topic;
      headline = flat
        ? `${name} futures steady ahead of USDA report`
        : `${name} futures ${up ? pick(['climb', 'rise', 'firm', 'gain'], 'verb') : pick(['slip', 'fall', 'ease', 'drop'], 'verb')} ${move.words} ${pick(reasons, 'reason')}`;
    } else {
      const general: Record<string, string[]> = {
        Corn: [
          'Ethanol output holds near record as corn demand stays firm',
          'Farmers weigh corn acreage as input costs ease',
          'Basis strengthens at Iowa processors as farmer selling slows',
        ],
        Soybeans: [
          'Crush margins widen as soybean oil demand grows',
          'South American soybean harvest moves ahead of last year',
          'River terminals bid up soybeans as barge freight eases',
        ],
        Wheat: [
          'Winter wheat conditions improve after plains rain',
          'Black Sea wheat offers pressure U.S. export prospects',
          'Spring wheat planting intentions edge higher',
        ],
        Grains: [
          'Grain markets look to weather as planting nears',
          'Oats and rice trade quietly as funds stay sidelined',
          'Rail car availability improves for country elevators',
        ],
        Cattle: [
          'Cash cattle trade steady as packers stay current',
          'Feeder cattle supplies tighten heading into spring',
          'Boxed beef values climb on grilling-season demand',
        ],
        Hogs: [
          'Hog slaughter pace runs ahead of last year',
          'Pork cutout firms as retailers feature hams',
          'Hog producers eye summer contracts for hedges',
        ],
        Agriculture: [
          'Farm income outlook steadies as input prices ease',
          'Drought monitor shows improvement across the plains',
          'Interest rates weigh on farmland buyers',
          'Fertilizer prices soften ahead of spring application',
        ],
      };
      headline = pick(general[topic] ?? general.Agriculture, 'general');
    }
    const preview = pick(
      [
        `${topic} traders weighed fresh demand signals against supply estimates in ${pick(['quiet', 'active', 'choppy'], 'tone')} trade.`,
        `Market watchers pointed to weather and export figures as the main drivers for ${topic.toLowerCase()} this week.`,
        `Country buyers reported ${pick(['steady', 'light', 'brisk'], 'flow')} producer movement as prices adjusted.`,
        `Funds ${pick(['added to', 'trimmed', 'held'], 'funds')} their ${topic.toLowerCase()} positions ahead of the next round of government data.`,
        `Analysts expect ${topic.toLowerCase()} prices to follow outside markets until new crop news arrives.`,
      ],
      'preview',
    );
    return {
      headline,
      preview,
      paragraphs: [
        preview,
        `"We are watching the weather maps closely," one ${pick(['Iowa', 'Illinois', 'Kansas', 'Nebraska', 'Minnesota'], 'state')} merchandiser said, adding that basis levels had ${pick(['firmed', 'held', 'softened'], 'basis')} over the past week.`,
        'Traders will look to the weekly export sales report and updated weather forecasts for direction in the sessions ahead.',
      ],
    };
  }

  /** Stories on the wire up to a moment, newest first, that pass the filter, as many as asked. */
  latest(until: number, now: number, limit: number, keep: (story: Story) => boolean): Story[] {
    const end = math.min(until, now);
    const oldestHour = math.floor((now - WIRE_DAYS * 24 * MS_PER_HOUR) / MS_PER_HOUR);
    const found: Story[] = [];
    for (
      let hour = math.floor(end / MS_PER_HOUR);
      hour >= oldestHour && found.length < limit;
      hour -= 1
    ) {
      const stories = this.storiesOfHour(hour)
        .filter((story) => story.publishedAt <= end && keep(story))
        .sort((a, b) => b.publishedAt - a.publishedAt || b.newsID - a.newsID);
      found.push(...stories.slice(0, limit - found.length));
    }
    return found;
  }

  /** Whether a story is on the wire at this moment. */
  isPublished(newsID: number, now: number): boolean {
    if (!Number.isSafeInteger(newsID) || newsID < 0 || newsID % 10 >= 2) return false;
    const hour = math.floor(newsID / 10);
    return this.storiesOfHour(hour).some(
      (story) => story.newsID === newsID && story.publishedAt <= now,
    );
  }
}

/** A requested code matches the code itself and every code below it ("FUT.GRN" takes "FUT.GRN.CRN"). */
function matchesClassification(requested: readonly string[], code: string): boolean {
  return requested.some((r) => code === r || code.startsWith(`${r}.`));
}

function parseStartDate(value: string): number {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(value);
  const instant = match
    ? Date.UTC(+match[1], +match[2] - 1, +match[3], +match[4], +match[5], +match[6])
    : NaN;
  const roundTrip = match && new Date(instant).toISOString().replace(/\D/g, '').slice(0, 14);
  if (!match || roundTrip !== value) {
    throw new RequestError(`"startDate" must be a UTC time written YYYYMMDDHHmmss, not "${value}"`);
  }
  return instant;
}

const optionalFields = ['preview', 'publishDate', 'imageURL', 'author', 'content'] as const;

export function getNews(
  params: URLSearchParams,
  wire: NewsWire,
  now: number,
  baseUrl: string,
): Answer {
  const displayType = oneOf(
    params,
    'displayType',
    ['headline', 'preview', 'full'] as const,
    'headline',
  );
  const maxRecords = wholeNumber(params, 'maxRecords', { min: 1, max: 100, fallback: 10 });
  const startDate = params.get('startDate');
  const until = startDate === null ? now : parseStartDate(startDate);
  const list = (key: string) => {
    const value = params.get(key);
    if (value === null) return undefined;
    const items = value.split(',');
    if (items.some((item) => item === '')) throw new RequestError(`"${key}" holds an empty entry`);
    return items;
  };
  const wantedSources = list('sources');
  const classification = list('quillmarkClassification');
  const fields = new Set(list('fields') ?? []);
  if (displayType !== 'headline') fields.add('preview');
  if (displayType === 'full') fields.add('content');

  const stories = wire.latest(
    until,
    now,
    maxRecords,
    (story) =>
      (!wantedSources || wantedSources.includes(story.source)) &&
      (!classification || matchesClassification(classification, story.classification)),
  );
  const results = stories.map((story) => {
    const record: Record<string, unknown> = {
      newsID: story.newsID,
      headline: story.headline,
      source: story.source,
      organization: story.organization,
      quillmarkClassification: story.classification,
      canonicalUrl: `${baseUrl}/news/${story.newsID}`,
    };
    const optional: Record<(typeof optionalFields)[number], unknown> = {
      preview: story.preview,
      publishDate: story.publishDate,
      imageURL: `${baseUrl}/images/news/${story.picture}.png`,
      author: story.author ?? null,
      content: story.paragraphs.join('\n\n'),
    };
    for (const field of optionalFields) if (fields.has(field)) record[field] = optional[field];
    return record;
  });
  return json({ status: { code: 200, message: 'Success.' }, results });
}
