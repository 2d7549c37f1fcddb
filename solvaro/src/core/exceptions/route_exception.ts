/** A navigation to a route name the app does not serve. */
export class RouteException extends Error {
  override readonly name = 'RouteException';
  constructor(message: string) {
    super(message);
  }
}
