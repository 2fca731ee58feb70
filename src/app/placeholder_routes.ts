// For tests of navigation: the route table with placeholder screens (a page showing its route
// name) in place of the real ones, except those named. Use it in a `vi.mock` of the table:
//   vi.mock('./route_table', async (original) =>
//     (await import('./placeholder_routes')).withPlaceholderScreens(await original(), ['welcome']));
import { eagerScreen } from '../tessel/nav/lazy_screen';
import { placeholderFor } from './placeholder_screen';
import type { RouteName } from '../tessel/nav/routes';
import type * as RouteTable from './route_table';

export function withPlaceholderScreens(
  actual: typeof RouteTable,
  kept: readonly RouteName[],
): typeof RouteTable {
  const routeTable = actual.routeTable.map((entry) =>
    kept.includes(entry.name)
      ? entry
      : { ...entry, screen: eagerScreen(placeholderFor(entry.name)) },
  );
  const byName = new Map(routeTable.map((entry) => [entry.name, entry]));
  return {
    ...actual,
    routeTable,
    routeEntry: (name) => {
      const entry = byName.get(name);
      if (!entry) throw new Error(`No route named "${name}"`);
      return entry;
    },
  };
}
