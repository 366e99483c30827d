import { Route, RouteEx } from './Route';

/** The install route that an install link carries: `https://{appLinkHost}/install?from={name}`. */
export class InstallRoute {
  constructor(readonly route?: Route) {
    Object.freeze(this);
  }

  /**
   * An install route when `link` is on the app's own web link host, its first
   * path segment is "install" and it has a "from" parameter (its route absent
   * when no route has that name); otherwise undefined. `appLinkHost`: the app's web link host.
   */
  static fromUri(link: string, appLinkHost: string): InstallRoute | undefined {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return undefined;
    }
    if (url.hostname !== appLinkHost.toLowerCase()) return undefined;
    const first = url.pathname.split('/').filter((s) => s !== '')[0];
    if (first === undefined || decodeURIComponent(first) !== 'install') return undefined;
    const from = url.searchParams.get('from');
    if (from === null) return undefined;
    return new InstallRoute(RouteEx.fromName(from));
  }

  equals(other: unknown): boolean {
    return other instanceof InstallRoute && other.route === this.route;
  }

  toString(): string {
    return (
      'InstallRoute(route: ' +
      (this.route === undefined ? 'null' : RouteEx.toString(this.route)) +
      ')'
    );
  }
}
