import { Route, type RouteOptions } from './route';

/**
 * A route for a page built inline, e.g. a full-screen page that is not in the route table.
 * `T` is the type of the value the page pops with.
 */
export function pageRoute<T = unknown>(options: RouteOptions): Route<T> {
  return new Route<T>(options);
}
