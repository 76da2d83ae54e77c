import type { ComponentType } from 'react';

import { IconLoading, deferred, preloadAfterStart } from './deferred';
import { FIRST_SCREENS } from './firstScreens';
import type { LaterScreenName } from './laterScreens';
import { ROUTE_TREE, type RouteNode } from './tree';
import type { ScreenProps, ScreenRouteName } from './types';

/**
 * The web build's map of screens (./screens.ts is the phone's). The screens a start can show
 * first (./firstScreens.ts) are in the start bundle; every other screen, with the tab navigator and its icon font, is one more bundle
 * (./laterScreens.ts), fetched after the start (see `preloadAfterStart`) or when first shown.
 */
type LaterModule = typeof import('./laterScreens');
let later: Promise<LaterModule> | null = null;
/** One fetch for all of them; a failed one is tried again on the next request. */
export function fetchLater(): Promise<LaterModule> {
  later ??= import('./laterScreens').catch((error: unknown) => {
    later = null;
    throw error;
  });
  return later;
}

const screenNames = (node: RouteNode): string[] =>
  node.kind === 'screen' ? [node.name] : node.children.flatMap(screenNames);

const laterScreen = (name: LaterScreenName) =>
  deferred<object>(() => fetchLater().then((m) => ({ default: m.LATER_SCREENS[name] as ComponentType<object> })));

export const SCREENS = {
  ...Object.fromEntries(
    screenNames(ROUTE_TREE)
      .filter((name) => !(name in FIRST_SCREENS))
      .map((name) => [name, laterScreen(name as LaterScreenName)]),
  ),
  ...FIRST_SCREENS,
} as unknown as { [R in ScreenRouteName]: ComponentType<ScreenProps<R>> };

export const TabGlyph = deferred<{ name: string; color: string }>(
  () => fetchLater().then((m) => ({ default: m.TabGlyph })),
  IconLoading,
);

/** The main area's tab navigator: only screens of the later bundle are shown inside it. */
export const TabNavigator = deferred<object>(() => fetchLater().then((m) => ({ default: m.TabNavigator as ComponentType<object> })));

preloadAfterStart();
