export { Navigation } from './Navigation';
export type { IonNavLike } from './Navigation';
export type { ArgsOf, RouteArgs, RouteEntry, RouteName, RouteTable } from './routes';
export { StackNavigator, useIsTopScreen, useNavigation } from './StackNavigator';
