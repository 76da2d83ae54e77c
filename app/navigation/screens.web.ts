import type { ComponentProps, ComponentType } from 'react';

import { keepBundlesForNextVisit } from '../bundleCache.web';
import { IconLoading, deferred, preloadAfterStart, retrying } from './deferred';
import { FIRST_SCREENS } from './firstScreens';
import type { LaterScreenName } from './laterScreens';
import type LaterTabGlyph from './TabGlyph';
import { ROUTE_TREE, type RouteNode } from './tree';
import type { ScreenProps, ScreenRouteName } from './types';

/**
 * The web build's map of screens (./screens.ts is the phone's). The screens a start can show
 * first (./firstScreens.ts) are in the start bundle; every other screen, with the tab navigator and its icon font, is one more bundle
 * (./laterScreens.ts), fetched after the start (see `preloadAfterStart`) or when first shown.
 * A screen shown while that bundle cannot be fetched shows the retry panel (`LoadFailed`).
 */
type LaterModule = typeof import('./laterScreens');
let later: Promise<LaterModule> | null = null;
/** Pauses before the second and third attempt of a fetch of the later bundle that failed. */
export const LATER_RETRY_MS = [1000, 3000] as const;
/**
 * One fetch for all of them, tried three times; one that failed every time is tried again on
 * the next request (a screen shown anew, or the retry button of `LoadFailed`).
 */
export function fetchLater(load: () => Promise<LaterModule> = () => import('./laterScreens')): Promise<LaterModule> {
  later ??= retrying(load, LATER_RETRY_MS).then(
    (module) => {
      keepBundlesForNextVisit();
      return module;
    },
    (error: unknown) => {
      later = null;
      throw error;
    },
  );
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

/** The tab bar's glyphs wait, and stay after a failure, as empty texts; the screens' retry panel fetches them too. */
export const TabGlyph = deferred<ComponentProps<typeof LaterTabGlyph>>(
  () => fetchLater().then((m) => ({ default: m.TabGlyph })),
  IconLoading,
  IconLoading,
);

/** The main area's tab navigator: only screens of the later bundle are shown inside it. */
export const TabNavigator = deferred<object>(() =>
  fetchLater().then((m) => ({ default: m.TabNavigator as ComponentType<object> })),
);

preloadAfterStart();
