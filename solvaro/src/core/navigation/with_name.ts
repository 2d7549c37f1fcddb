import type { RoutePredicate } from './route';

/** Holds for the route the route table built under `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}
