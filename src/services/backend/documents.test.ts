import { GraphQLEnumType, validate, type DocumentNode } from 'graphql';

import { backendSchema } from '../../../devserver/schema';

import {
  GetCashBidsForLocationDocument,
  GetCashBidsNearbyDocument,
  GetLocationsDocument,
  RegisterDeviceDocument,
} from './documents';
import * as enums from './enums';

// The dev server's schema was written on its own from what the backend offers, so agreeing
// with it is a check on both.
const schema = backendSchema();

test.each<[string, DocumentNode]>([
  ['RegisterDevice', RegisterDeviceDocument],
  ['GetCashBidsNearby', GetCashBidsNearbyDocument],
  ['GetCashBidsForLocation', GetCashBidsForLocationDocument],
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

describe('enumerations', () => {
  test.each(Object.entries(enums))('%s holds exactly the values of the schema', (name, members) => {
    const type = schema.getType(name);
    expect(type).toBeInstanceOf(GraphQLEnumType);
    const wire = (type as GraphQLEnumType).getValues().map((value) => value.name);
    expect(Object.values(members).sort()).toEqual([...wire].sort());
    for (const [member, value] of Object.entries(members)) expect(member).toBe(upperCamel(value));
  });

  test('the app holds every enumeration the schema declares', () => {
    const declared = Object.values(schema.getTypeMap())
      .filter((type) => type instanceof GraphQLEnumType && !type.name.startsWith('__'))
      .map((type) => type.name);
    expect(Object.keys(enums).sort()).toEqual(declared.sort());
  });
});
