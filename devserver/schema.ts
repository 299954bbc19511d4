import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildSchema, type GraphQLSchema } from 'graphql';

/**
 * The backend's schema in SDL: the one file the app's types are generated from, read here
 * so that the dev server answers exactly the schema the app was typed against.
 */
const typeDefs = readFileSync(
  path.join(__dirname, '..', 'src', 'services', 'backend', 'schema.graphql'),
  'utf8',
);

let schema: GraphQLSchema | undefined;

export function backendSchema(): GraphQLSchema {
  schema ??= buildSchema(typeDefs);
  return schema;
}
