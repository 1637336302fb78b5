import type { Component } from 'vue';
import type { ScreenMap } from '@/shell/screens';
import { screens } from './screens';

/** The mall's screens loaded up front, so a test sees a screen as soon as its route opens. */
export async function loadedScreens(): Promise<ScreenMap> {
  const entries = await Promise.all(
    Object.entries(screens).map(async ([name, load]) => {
      const mod = (await (load as () => Promise<{ default: Component }>)()).default;
      return [name, mod] as const;
    }),
  );
  return Object.fromEntries(entries) as ScreenMap;
}
