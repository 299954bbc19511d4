/**
 * How the nearby results list their locations: as the grouping gives them (by location id,
 * which is how the list has always read), or nearest first.
 */
export type NearbyOrder = 'byLocation' | 'nearestFirst';

const nearbyOrders: readonly NearbyOrder[] = ['byLocation', 'nearestFirst'];

export const defaultNearbyOrder: NearbyOrder = 'byLocation';

export function isNearbyOrder(value: string): value is NearbyOrder {
  return (nearbyOrders as readonly string[]).includes(value);
}

type Placed = { location: { distance?: number | null } };

function milesOf(group: Placed): number | undefined {
  const { distance } = group.location;
  return typeof distance === 'number' && Number.isFinite(distance) && distance >= 0
    ? distance
    : undefined;
}

/**
 * The location groups in the order asked for. Nearest first puts the groups by their distance
 * from the searched point, equal distances in the order they came; a group whose distance the
 * answer left out, or gave as no distance at all, follows every placed one in its own order,
 * since it cannot be said to be near. The order by location is the groups as given, the very
 * same list.
 */
export function orderLocationGroups<G extends Placed>(
  groups: readonly G[],
  order: NearbyOrder,
): readonly G[] {
  if (order !== 'nearestFirst') return groups;
  return groups
    .map((group, position) => ({ group, position, miles: milesOf(group) }))
    .sort((a, b) => {
      if (a.miles !== undefined && b.miles !== undefined && a.miles !== b.miles) {
        return a.miles - b.miles;
      }
      if (a.miles !== undefined && b.miles === undefined) return -1;
      if (a.miles === undefined && b.miles !== undefined) return 1;
      return a.position - b.position;
    })
    .map(({ group }) => group);
}
