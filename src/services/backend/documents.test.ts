import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildSchema, type DocumentNode, GraphQLEnumType, validate } from 'graphql';

import {
  GetCashBidsForLocationDocument,
  GetCashBidsForLocationsDocument,
  GetCashBidsNearbyDocument,
  GetLocationsDocument,
  RegisterDeviceDocument,
} from './documents';
import { CashBidBasisFormat, DeviceType } from './generated';

// The one SDL file, which the dev server builds its schema from and codegen types the app by.
// The dev server's schema was written on its own from what the backend offers, so agreeing
// with it is a check on both.
const schema = buildSchema(readFileSync(path.join(__dirname, 'schema.graphql'), 'utf8'));

test.each<[string, DocumentNode]>([
  ['RegisterDevice', RegisterDeviceDocument],
  ['GetCashBidsNearby', GetCashBidsNearbyDocument],
  ['GetCashBidsForLocation', GetCashBidsForLocationDocument],
  ['GetCashBidsForLocations', GetCashBidsForLocationsDocument],
  ['GetLocations', GetLocationsDocument],
])('%s asks only for what the backend has', (name, document) => {
  expect(validate(schema, document)).toEqual([]);
  expect(document.definitions).toEqual([
    expect.objectContaining({ name: expect.objectContaining({ value: name }) }),
  ]);
});

const upperCamel = (wire: string) =>
  wire
    .toLowerCase()
    .split('_')
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join('');

// The app passes these values as variables, so a generated file left behind by a schema change
// would send a value the backend no longer takes.
test.each<[string, Record<string, string>]>([
  ['DeviceType', DeviceType],
  ['CashBidBasisFormat', CashBidBasisFormat],
])('%s holds exactly the values of the schema', (name, members) => {
  const type = schema.getType(name);
  expect(type).toBeInstanceOf(GraphQLEnumType);
  const wire = (type as GraphQLEnumType).getValues().map((value) => value.name);
  expect(Object.values(members).sort()).toEqual([...wire].sort());
  for (const [member, value] of Object.entries(members)) expect(member).toBe(upperCamel(value));
});
