import type { CodegenConfig } from '@graphql-codegen/cli';

// The operation types, and the documents themselves already parsed (typed-document-node), so
// the app ships no GraphQL parser and does no parsing at start; what Apollo sends is these
// documents printed, the texts of operations.graphql. Only the enumerations the operations
// use are written, as small `as const` objects, because the app passes their values as
// variables.
const config: CodegenConfig = {
  schema: 'src/services/backend/schema.graphql',
  documents: 'src/services/backend/operations.graphql',
  generates: {
    'src/services/backend/generated.ts': {
      plugins: [
        {
          add: {
            content: [
              '// Written by `npm run codegen` from schema.graphql and operations.graphql.',
              '// Do not edit: `npm test` fails while this file is not what codegen writes.',
              '/* eslint-disable */',
            ],
          },
        },
        'typescript-operations',
        'typed-document-node',
      ],
      config: { enumType: 'const' },
    },
  },
};

export default config;
