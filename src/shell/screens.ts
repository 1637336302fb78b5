import type { Component } from 'vue';
import type { RouteName } from './routeTable';

/** A screen: the component itself (first-load screens) or a loader of its lazy chunk. */
export type Screen = Component | (() => Promise<Component | { default: Component }>);
/** Keyed by route name: a misspelt key is a type error, not a silently missing route. */
export type ScreenMap = Partial<Record<RouteName, Screen>>;

// Each subsystem folder lists its screens by route name in its own screens.ts.
const modules = import.meta.glob<{ screens: ScreenMap }>('../*/screens.ts', { eager: true });

export const SCREENS: ScreenMap = Object.assign({}, ...Object.values(modules).map((m) => m.screens));
