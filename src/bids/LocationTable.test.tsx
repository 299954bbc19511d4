/*
 * Tests a location's bid table at two levels. The exported formatting and sizing functions are run
 * on lists of inputs with exact results, edge values included. The drawn cases build bids from one
 * set of defaults, pass them through the app's own grouping and render the first group, then read
 * texts, colours, roles and stored favourites from the result. Nothing is shared between cases
 * except the constant fixtures, so each case states just the fields it is about.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@/ui/theme';
import type { CashBid } from '@/services/backend/records';
import { groupBidsByLocationAndCommodity } from '@/rules/bids';
import { withDevServer } from '@/test-utils/devServer';
import { type ProviderOptions, renderWithProviders, storedFavorites } from '@/test-utils/render';

import {
  bidTableFontSize,
  formatBasis,
  formatDistanceSuffix,
  headerFontSize,
  LocationTable,
} from './LocationTable';

const ames = { id: '7', name: 'Ames', city: 'Ames', state: 'IA' };
const corn = { id: '1', name: 'Corn' };
const soybeans = { id: '2', name: 'Soybeans' };

/**
 * Each given field replaces the default whole, not merged into it. A case that changes only part
 * of the location therefore spreads `ames` first, or the id and name would be lost.
 */
function bid(id: string, fields: Partial<CashBid> = {}): CashBid {
  return {
    id,
    company: { name: 'Prairie Grain' },
    location: ames,
    commodity: corn,
    basis: -0.25,
    price: 4.5675,
    roundAt: 0.75,
    deliveryStart: '2024-03-01',
    deliveryEnd: '2024-03-31',
    futuresMonth: '2024-05-01',
    ...fields,
  };
}

withDevServer();

function renderTable(bids: CashBid[], options?: ProviderOptions) {
  // Only the first group is drawn, so the bids passed in should all be of one location; those of a
  // second would silently not appear.
  const [group] = groupBidsByLocationAndCommodity(bids);
  return renderWithProviders(<LocationTable location={group} />, options);
}

describe('formatDistanceSuffix', () => {
  test.each([
    [0.5, ' - 0.50 miles away'],
    [3.14159, ' - 3.14 miles away'],
    [12, ' - 12.00 miles away'],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives "%s"', (distance, text) => {
    expect(formatDistanceSuffix(distance)).toBe(text);
  });
});

describe('bidTableFontSize', () => {
  // Below 390 the size is 16 × width / 390 rounded down: 389 gives 15.96 and so 15, 320 gives 13.1
  // and so 13. At 200 the sum gives 8, which the lower limit raises to 10.
  test.each([
    [1024, 16],
    [390, 16],
    [389, 15],
    [375, 15],
    [360, 14],
    [320, 13],
    [200, 10],
  ])('a window %p wide draws the table at %p', (width, size) => {
    expect(bidTableFontSize(width)).toBe(size);
  });
});

describe('headerFontSize', () => {
  const line = 'Melrose Park Elevator - 11.33 miles away';
  // The long line has 40 characters, so at 0.56 em it needs 22.4 units of width per unit of size.
  // 300 / 22.4 is 13.4, giving 13; 236 / 22.4 is 10.5, giving 10, which is raised to 11. With a
  // largest size of 10 the limit of 11 gives way, so the result never exceeds what was asked for.
  test.each([
    ['a width not yet known keeps the largest size', line, 0, 16, 16],
    ['a line that fits keeps the largest size', 'Ames', 236, 16, 16],
    ['a long line on a narrow phone shrinks to fit', line, 300, 16, 13],
    ['a long line on the narrowest phone stops at 11', line, 236, 16, 11],
    ['never above the largest size asked for', line, 236, 10, 10],
    ['an empty line keeps the largest size', '', 236, 16, 16],
  ])('%s', (_name, text, width, largest, size) => {
    expect(headerFontSize(text, width, largest, 0.56)).toBe(size);
  });
});

describe('formatBasis', () => {
  // JavaScript's own number text would be "1e-7" and "1e+21" here. The small values must come out
  // in plain digits, while NaN and 1e21 get the same dash as a missing basis.
  test.each([
    [-0.25, '-0.25'],
    [-0.2, '-0.2'],
    [0.15, '0.15'],
    [0, '0'],
    [null, '\u2014'],
    [undefined, '\u2014'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [NaN, '\u2014'],
    [1e21, '\u2014'],
  ])('%p gives "%s"', (basis, text) => {
    expect(formatBasis(basis)).toBe(text);
  });
});

test.each([
  ['a nearby distance of 0.5', 0.5, 'Ames - 0.50 miles away'],
  ['a distance of 0', 0, 'Ames'],
  ['no distance (the location query)', undefined, 'Ames'],
])('the header with %s reads as the name with its distance rule', async (_, distance, header) => {
  await renderTable([bid('1', { location: { ...ames, distance } })]);

  expect(screen.getByText('Prairie Grain')).toBeOnTheScreen();
  expect(screen.getByText(header)).toBeOnTheScreen();
});

type Element = ReturnType<typeof screen.getByText>;

/** The nearest drawn box around `text` whose style has `property`. */
function boxAround(text: string, property: 'backgroundColor' | 'flexDirection'): Element {
  let node: Element | null = screen.getByText(text);
  // The type is compared with the string 'View' to stop at drawn elements only; a component above
  // them may carry a style prop it does not draw itself.
  while (node && !(node.type === 'View' && StyleSheet.flatten(node.props.style)?.[property])) {
    node = node.parent;
  }
  if (!node) throw new Error(`no box with ${property} around "${text}"`);
  return node;
}

const pillColour = (text: string) =>
  StyleSheet.flatten(boxAround(text, 'backgroundColor').props.style).backgroundColor;

// The colour follows the number: 1e-7 is positive however small, and 0 counts as negative. For
// 1e21 the pill receives the dash in place of the number, so it takes the colour of a missing
// basis.
test.each([
  ['no basis', null, '\u2014', palette.negative],
  ['basis 0.15', 0.15, '0.15', palette.positive],
  ['basis 0', 0, '0', palette.negative],
  ['basis -0.2', -0.2, '-0.2', palette.negative],
  ['a tiny basis', 1e-7, '0.0000001', palette.positive],
  ['a basis beyond any price', 1e21, '\u2014', palette.negative],
])(
  'a bid with %s shows its basis text on the colour of its sign',
  async (_, basis, text, colour) => {
    await renderTable([bid('1', { basis })]);

    expect(pillColour(text)).toBe(colour);
  },
);

test('a row writes its delivery period, cash price and futures month', async () => {
  await renderTable([bid('1')]);

  expect(screen.getByText('03/01/24 - 03/31/24')).toBeOnTheScreen();
  expect(screen.getByText('4.57')).toBeOnTheScreen();
  expect(screen.getByText('May 24')).toBeOnTheScreen();
});

test.each([
  ['no futures month', { futuresMonth: null }, ['03/01/24 - 03/31/24', '4.57', '', '-0.25']],
  ['no price', { price: null }, ['03/01/24 - 03/31/24', '-', 'May 24', '-0.25']],
  ['no delivery end', { deliveryEnd: null }, ['03/01/24 - -', '4.57', 'May 24', '-0.25']],
])('a bid with %s keeps its four cells in place', async (_, fields, cells) => {
  await renderTable([bid('1', fields)]);

  // The pattern also matches an empty string, so a futures cell without a month still counts.
  // Comparing the whole list then shows that no later cell has moved into its place.
  const texts = within(boxAround(cells[0], 'flexDirection'))
    .getAllByText(/.*/)
    .map((cell) => cell.props.children);
  expect(texts).toEqual(cells);
});

test('commodity sections carry their headings and their bids in answer order', async () => {
  await renderTable([
    bid('1', { commodity: soybeans, price: 11.2 }),
    bid('2', { commodity: corn, price: 4.31 }),
    bid('3', { commodity: soybeans, price: 11.4 }),
  ]);

  expect(screen.getByText('Corn')).toBeOnTheScreen();
  expect(screen.getByText('Soybeans')).toBeOnTheScreen();
  expect(screen.getAllByText('Delivery')).toHaveLength(2);
  for (const heading of ['Price', 'Futures', 'Basis']) {
    expect(screen.getAllByText(heading)).toHaveLength(2);
  }
  // Both anchors matter: they leave out the basis "-0.25" and the dates. Corn comes first although
  // the answer opens with soybeans, and the two soybeans bids keep their order.
  const prices = screen.getAllByText(/^\d+\.\d\d$/).map((cell) => cell.props.children);
  expect(prices).toEqual(['4.31', '11.20', '11.40']);
});

test('the header names are the one heading: column heads, chips, cells and controls are not', async () => {
  const placed = {
    ...ames,
    distance: 3.14159,
    coordinates: { latitude: 42.0308, longitude: -93.6319 },
  };
  await renderTable([
    bid('1', { commodity: soybeans, location: placed }),
    bid('2', { commodity: corn, location: placed }),
  ]);

  const headings = screen.getAllByRole('heading');
  expect(headings).toHaveLength(1);
  expect(within(headings[0]).getByText('Prairie Grain')).toBeOnTheScreen();
  expect(within(headings[0]).getByText('Ames - 3.14 miles away')).toBeOnTheScreen();
  // Inside a heading a control would be read as part of its title, and not reached alone.
  expect(screen.getByRole('button', { name: 'Directions to Ames' })).toBeOnTheScreen();
  expect(within(headings[0]).queryAllByRole('button')).toHaveLength(0);
});

test('the star adds the location to the favourites once, and takes it out again', async () => {
  await renderTable([bid('1')], { storedFavorites: { locations: ['3'] } });

  fireEvent.press(screen.getByRole('button', { name: 'Add Ames to favorites' }));
  expect(screen.getByRole('button', { name: 'Remove Ames from favorites' })).toBeOnTheScreen();
  // The star changes at once but the write to storage finishes later, hence the wait. The exact
  // text also shows that location 3 is kept and 7 is stored just once.
  await waitFor(async () =>
    expect(await storedFavorites()).toBe('{"locations":["3","7"],"futures":[]}'),
  );

  fireEvent.press(screen.getByRole('button', { name: 'Remove Ames from favorites' }));
  expect(screen.getByRole('button', { name: 'Add Ames to favorites' })).toBeOnTheScreen();
  await waitFor(async () =>
    expect(await storedFavorites()).toBe('{"locations":["3"],"futures":[]}'),
  );
});

test('a location stored as a favourite shows its star on from the start', async () => {
  await renderTable([bid('1')], { storedFavorites: { locations: ['7'] } });

  expect(screen.getByRole('button', { name: 'Remove Ames from favorites' })).toBeOnTheScreen();
});
