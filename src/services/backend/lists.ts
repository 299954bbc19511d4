import { Kind, valueFromASTUntyped, type DocumentNode } from 'graphql';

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

/** The name of the list a field's arguments ask for: its arguments but the cursor, as JSON. */
export function listKey(args: Record<string, unknown>): string {
  return canonical(Object.fromEntries(listKeyArguments(args).map((name) => [name, args[name]])));
}

/** Whether two sets of a field's arguments name the same list: the same arguments but the cursor. */
export function isSameList(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return listKey(a) === listKey(b);
}
