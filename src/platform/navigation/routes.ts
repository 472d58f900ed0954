// The named routes and the arguments each one takes.
import type { ReactElement } from 'react';

export interface RouteArgs {
  '/login': undefined;
  '/home': undefined;
  '/country-selection': undefined;
  '/isp-selection': { country: string };
  '/update': undefined;
  '/splash': undefined;
}

export type RouteName = keyof RouteArgs;

export interface RouteEntry<R extends RouteName = RouteName> {
  readonly name: R;
  readonly args: RouteArgs[R];
}

/** Builds a new screen for each route; called once per push. */
export type RouteTable = { readonly [R in RouteName]: (args: RouteArgs[R]) => ReactElement };

/** Spread-friendly argument list: routes without arguments take none. */
export type ArgsOf<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [RouteArgs[R]];
