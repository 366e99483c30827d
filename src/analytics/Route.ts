/** Install routes: where a new user came from, carried by an install link. */
export enum Route {
  Card1 = 'Card1',
}

const routeNames: Readonly<Record<Route, string>> = {
  [Route.Card1]: 'card_2022_01',
};

export const RouteEx = {
  /** The name the install link carries ("card_2022_01" for `Card1`). */
  nameOf(route: Route): string {
    return routeNames[route];
  },
  /** The route whose name equals `name`, else undefined. */
  fromName(name: string): Route | undefined {
    return Object.values(Route).find((route) => routeNames[route] === name);
  },
  /** "Route." + the member's name. */
  toString(route: Route): string {
    return 'Route.' + route;
  },
};
