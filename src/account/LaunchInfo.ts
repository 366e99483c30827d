/** Where the splash screen was reached from, when it was not the app's start. */
export enum LaunchRoute {
  FromSignIn = 'FromSignIn',
  FromSignUp = 'FromSignUp',
}

export const LaunchRouteEx = {
  toString(route: LaunchRoute): string {
    return 'LaunchRoute.' + route;
  },
};

export class LaunchInfo {
  constructor(readonly route: LaunchRoute) {}

  toString(): string {
    return 'LaunchInfo{route: ' + LaunchRouteEx.toString(this.route) + '}';
  }
}
