import { type DocumentNode, Kind, valueFromASTUntyped } from 'graphql';

/** The argument that carries a list's cursor: it asks for a page of a list, not for a list. */
const cursorArgument = 'after';

/**
 * The arguments Apollo's cache names a paged list by: all of its field's but the cursor, so the
 * pages of one search join one list while every search and every location keeps a list of its own.
 */
export function listKeyArguments(args: Record<string, unknown> | null | undefined): string[] {
  return Object.keys(args ?? {}).filter((name) => name !== cursorArgument);
}

/**
 * The arguments the operation of `document` gives its root field `fieldName`, with the variables
 * filled in, as Apollo's cache reads them; undefined when the operation has no such field.
 */
export function rootFieldArguments(
  document: DocumentNode,
  fieldName: string,
  variables: Record<string, unknown>,
): Record<string, unknown> | undefined {
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    for (const selection of definition.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD || selection.name.value !== fieldName) continue;
      const args: Record<string, unknown> = {};
      for (const argument of selection.arguments ?? []) {
        args[argument.name.value] = valueFromASTUntyped(argument.value, variables);
      }
      return args;
    }
  }
  return undefined;
}

/** JSON with every object's keys sorted, as Apollo's cache writes a list's name. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonical(field)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The key of the `@connection(key: ...)` directive the operation of `document` puts on its root
 * field `fieldName`: Apollo's cache keeps such a list apart from the one the same arguments name
 * without it (the ranking's copy of the nearby results).
 */
export function rootFieldConnection(document: DocumentNode, fieldName: string): string | undefined {
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    for (const selection of definition.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD || selection.name.value !== fieldName) continue;
      const directive = selection.directives?.find((found) => found.name.value === 'connection');
      const key = directive?.arguments?.find((argument) => argument.name.value === 'key');
      return key?.value.kind === Kind.STRING ? key.value.value : undefined;
    }
  }
  return undefined;
}

/**
 * The name of the list a field's arguments ask for: its arguments but the cursor, and the key of
 * its `@connection` when it has one, as JSON.
 */
export function listKey(args: Record<string, unknown>, connection?: string): string {
  const named = Object.fromEntries(listKeyArguments(args).map((name) => [name, args[name]]));
  return canonical(
    connection === undefined ? named : { ...named, '@connection': { key: connection } },
  );
}

/**
 * The list a field of Apollo's cache holds, named as `listKey` names it, read from the name the
 * cache stores it under (`cashBids:{...}`, or `cashBids({...})` when the field has no key policy);
 * undefined for a name that holds no such list.
 */
export function storedListKey(storeFieldName: string, fieldName: string): string | undefined {
  const rest = storeFieldName.slice(fieldName.length);
  if (!storeFieldName.startsWith(fieldName)) return undefined;
  const json = rest.startsWith(':') ? rest.slice(1) : rest.startsWith('(') ? rest.slice(1, -1) : '';
  try {
    const stored: unknown = JSON.parse(json);
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
    const { '@connection': connection, ...args } = stored as Record<string, unknown>;
    const key = (connection as { key?: unknown } | undefined)?.key;
    return listKey(args, typeof key === 'string' ? key : undefined);
  } catch {
    return undefined;
  }
}
