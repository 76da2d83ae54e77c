import {
  BaseRouter,
  type CommonNavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
  type RouterConfigOptions,
} from '@react-navigation/native';

/**
 * A switch: one route at a time. Its state holds only the route shown, so showing another
 * route drops the one it leaves (its screens close, its state is gone) and coming back
 * starts that route afresh. There is no back step between its routes.
 */
export type SwitchNavigationState = NavigationState<ParamListBase> & { type: 'switch' };

export type SwitchRouterOptions = { initialRouteName?: string };

let counter = 0;
const newKey = (name: string) => `${name}-${(counter += 1)}-${Date.now().toString(36)}`;

function single(name: string, params: object | undefined, routeNames: string[]): SwitchNavigationState {
  return {
    stale: false,
    type: 'switch',
    key: newKey('switch'),
    index: 0,
    routeNames,
    routes: [{ key: newKey(name), name, params }],
  };
}

export function SwitchRouter(options: SwitchRouterOptions): Router<SwitchNavigationState, CommonNavigationAction> {
  const initialFor = (config: RouterConfigOptions) =>
    options.initialRouteName !== undefined && config.routeNames.includes(options.initialRouteName)
      ? options.initialRouteName
      : config.routeNames[0];

  return {
    ...(BaseRouter as unknown as Router<SwitchNavigationState, CommonNavigationAction>),
    type: 'switch',

    getInitialState(config) {
      const name = initialFor(config);
      return single(name, config.routeParamList[name], config.routeNames);
    },

    getRehydratedState(partial: PartialState<SwitchNavigationState> | SwitchNavigationState, config) {
      if (partial.stale === false) return partial as SwitchNavigationState;
      const routes = partial.routes ?? [];
      const focused = routes[partial.index ?? routes.length - 1];
      if (!focused || !config.routeNames.includes(focused.name)) return this.getInitialState(config);
      const state = single(focused.name, focused.params ?? config.routeParamList[focused.name], config.routeNames);
      return { ...state, routes: [{ ...focused, key: focused.key ?? state.routes[0].key }] } as SwitchNavigationState;
    },

    getStateForRouteNamesChange(state, config) {
      if (config.routeNames.includes(state.routes[0].name) && !config.routeKeyChanges.includes(state.routes[0].name)) {
        return { ...state, routeNames: config.routeNames };
      }
      return this.getInitialState(config);
    },

    getStateForRouteFocus(state) {
      return state;
    },

    getStateForAction(state, action) {
      if (action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED') {
        const { name, params } = action.payload as { name: string; params?: object };
        if (!state.routeNames.includes(name)) return null;
        const shown = state.routes[0];
        if (shown.name === name) {
          // Already shown: only a request for a screen inside it changes anything.
          if (params === undefined) return state;
          return { ...state, routes: [{ ...shown, params }] };
        }
        return { ...single(name, params, state.routeNames), key: state.key };
      }
      // No back step between the switch's routes; everything else is the common handling.
      if (action.type === 'GO_BACK') return null;
      return BaseRouter.getStateForAction(state, action) as SwitchNavigationState | null;
    },

    shouldActionChangeFocus(action) {
      return action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED';
    },

    actionCreators: {},
  };
}
