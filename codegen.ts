import type { CodegenConfig } from '@graphql-codegen/cli';

// Types only: the documents stay the gql texts in documents.ts, so what the app sends is
// exactly what is written there. Only the enumerations the operations use are written, as
// small `as const` objects, because the app passes their values as variables.
const config: CodegenConfig = {
  schema: 'src/services/backend/schema.graphql',
  documents: 'src/services/backend/documents.ts',
  generates: {
    'src/services/backend/generated.ts': {
      plugins: [
        {
          add: {
            content: [
              '// Written by `npm run codegen` from schema.graphql and the documents in documents.ts.',
              '// Do not edit: `npm test` fails while this file is not what codegen writes.',
              '/* eslint-disable */',
            ],
          },
        },
        'typescript-operations',
      ],
      config: { enumType: 'const' },
    },
  },
};

export default config;
