// Named routes and the arguments each one takes. The app registers its own names by augmenting RouteArgs
// (src/root/routes.tsx), so the navigation here knows no screen of the app.
import type { ReactElement } from 'react';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's declaration
export interface RouteArgs {}

export type RouteName = keyof RouteArgs;

export interface RouteEntry<R extends RouteName = RouteName> {
  readonly name: R;
  readonly args: RouteArgs[R];
}

/** Builds a new screen for each route; called once per push. */
export type RouteTable = { readonly [R in RouteName]: (args: RouteArgs[R]) => ReactElement };

/** Spread-friendly argument list: routes without arguments take none. */
export type ArgsOf<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [RouteArgs[R]];

/** The routes that take no arguments. */
export type PlainRouteName = { [R in RouteName]: RouteArgs[R] extends undefined ? R : never }[RouteName];
