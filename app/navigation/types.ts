import type { RouteProp } from '@react-navigation/native';

import type { NavigatorDef, ParamListOf, ROUTES } from './tree';

export type { ActivityItem, HomeParams } from './tree';

/** The route parameters of every navigator, derived from the one map in ./tree.ts. */
type Root = typeof ROUTES;

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** A navigator's parameter list merged with those of every navigator below it. */
type AllParams<N extends NavigatorDef> = ParamListOf<N> &
  UnionToIntersection<
    {
      [R in keyof N['children']]: N['children'][R] extends NavigatorDef ? AllParams<N['children'][R]> : never;
    }[keyof N['children']]
  >;

type Flat<T> = { [K in keyof T]: T[K] };

/** Every route name with the parameters a request for it carries. */
export type AppRouteParams = Flat<AllParams<Root>>;
export type AppRouteName = keyof AppRouteParams & string;

/** The routes that show a screen (rather than a navigator). */
type ScreenNames<N extends NavigatorDef> = {
  [R in keyof N['children']]: N['children'][R] extends NavigatorDef
    ? ScreenNames<N['children'][R]>
    : N['children'][R] extends { kind: 'screen' }
      ? R
      : never;
}[keyof N['children']];
export type ScreenRouteName = ScreenNames<Root> & string;

/** What the map hands a screen: its route, with the parameters it received. */
export type ScreenProps<R extends ScreenRouteName> = { route: RouteProp<AppRouteParams, R> };
