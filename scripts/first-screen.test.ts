/*
 * Checks how the first screen's modules split between the `home` and `shared` chunks, on a
 * hand-written import graph instead of a real bundle. Text lines become the lookup that
 * `splitFirstScreen` walks, and the split is computed once while the suite is being collected.
 * Both tests then read the same two sets: one pins what they hold, the other what stays out of
 * both.
 */
import { describe, expect, it } from 'vitest';
import { splitFirstScreen, type ModuleGraph } from './first-screen';

const KIT = '/app/node_modules/vant/es/';

/** A module graph from "importer: imported…" lines; `~x` is a dynamic import. */
function graph(lines: string[]): ModuleGraph {
  const info = new Map<string, { importedIds: string[]; importers: string[]; dynamicImporters: string[] }>();
  const of = (id: string) => {
    if (!info.has(id)) info.set(id, { importedIds: [], importers: [], dynamicImporters: [] });
    return info.get(id)!;
  };
  for (const line of lines) {
    const [from, rest] = line.split(': ');
    for (const to of rest!.split(' ')) {
      const dynamic = to.startsWith('~');
      const id = dynamic ? to.slice(1) : to;
      // A dynamic import is noted on the imported module alone: the walk follows `importedIds`, so
      // it must not cross this edge, yet the importer still counts as a user from outside.
      if (dynamic) of(id).dynamicImporters.push(from!);
      else {
        of(from!).importedIds.push(id);
        of(id).importers.push(from!);
      }
    }
  }
  return { getModuleInfo: (id) => info.get(id) ?? null };
}

const FIRST = {
  entry: 'main.ts',
  screen: 'FarmHome.vue',
  bars: ['TabBar.vue'],
  kit: KIT,
  // The answer includes `list` and `utils` only when MScroll.vue is passed in, so the kit parts
  // below depend on the sources being walked first.
  kitOf: (files: string[]) => new Set(files.includes('MScroll.vue') ? ['list', 'tabbar', 'utils', 'style'] : ['tabbar', 'style']),
};

describe('the first screen in two chunks', () => {
  const g = graph([
    'main.ts: ui.ts screens.ts',
    'screens.ts: ~FarmHome.vue ~Ledger.vue',
    'ui.ts: ~TabBar.vue',
    'FarmHome.vue: FarmHome.vue?style farmState.ts MScroll.vue ui.ts paging.ts',
    'MScroll.vue: paging.ts ' + `${KIT}index.mjs`,
    `TabBar.vue: ${KIT}index.mjs ${KIT}style/base.css`,
    `${KIT}index.mjs: ${KIT}list/List.mjs ${KIT}field/Field.mjs ${KIT}tabbar/Tabbar.mjs`,
    `${KIT}list/List.mjs: ${KIT}utils/index.mjs`,
    `${KIT}field/Field.mjs: ${KIT}utils/index.mjs`,
    'Ledger.vue: MScroll.vue ledger.ts',
  ]);
  const { home, shared } = splitFirstScreen(g, FIRST);

  it("keeps in `home` what only the screen imports, and puts in `shared` what other screens load too, with all it imports", () => {
    // FarmHome.vue has an importer outside the split, screens.ts; being the screen itself keeps it
    // out of `shared`.
    expect([...home].sort()).toEqual(['FarmHome.vue', 'FarmHome.vue?style', 'farmState.ts']);
    // paging.ts: the screen imports it, and so does the list that other screens draw.
    expect([...shared].sort()).toEqual(['MScroll.vue', 'TabBar.vue', `${KIT}list/List.mjs`, `${KIT}style/base.css`, `${KIT}tabbar/Tabbar.mjs`, `${KIT}utils/index.mjs`, 'paging.ts'].sort());
  });

  it("takes nothing of the entry's, nothing of another screen's, and of the kit only what the screen's sources draw", () => {
    for (const id of ['main.ts', 'ui.ts', 'screens.ts', 'Ledger.vue', 'ledger.ts', `${KIT}field/Field.mjs`, `${KIT}index.mjs`]) {
      expect(home.has(id) || shared.has(id), id).toBe(false);
    }
  });
});
