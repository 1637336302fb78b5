/*
 * Checks how the kit's shared chunk is worked out, from reading component names in source text,
 * through following imports between the kit's folders, to the pattern that matches module paths.
 * Small kits written to temporary folders pin the import rules exactly. Other cases read this
 * project's own sources and its installed kit, so they need the dependencies in place and can
 * change result when a shared widget does.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitChunkTest, kitComponentsOf, kitHelpers, sharedKit, withKitDependencies } from './shared-kit';

describe("the kit's shared parts", () => {
  it.each([
    ['a tag in a template', '<van-pull-refresh v-model="x"><van-list /></van-pull-refresh>', ['pull-refresh', 'list']],
    ['components imported by name, renamed or not', "import { NavBar as VanNavBar, ActionSheet } from 'vant';", ['nav-bar', 'action-sheet']],
    ["the kit's functions, which are no component", "import { showToast, closeToast } from 'vant';", []],
    ['a folder imported by path, its styles aside', "import Lazyload from 'vant/es/lazyload';\nimport x from 'vant/es/style/base.css';", ['lazyload']],
  ])('reads %s', (_, source, found) => {
    // Names come out grouped by the pattern that found them, not in source order, so both sides
    // are sorted; the expected list is copied first to leave the table unchanged.
    expect(kitComponentsOf(source).sort()).toEqual([...found].sort());
  });

  it('follows what the code imports, not what the style entries do', () => {
    const es = mkdtempSync(join(tmpdir(), 'kit-'));
    const file = (path: string, text: string) => {
      mkdirSync(join(es, path, '..'), { recursive: true });
      writeFileSync(join(es, path), text);
    };
    // From `dialog` the walk reaches `popup` and `utils`, then `overlay` through `popup`. `utils`
    // imports `dialog` back, a cycle that ends because visited folders are remembered.
    file('dialog/Dialog.mjs', 'import { a } from "../popup/index.mjs";\nimport { b } from "../utils/index.mjs";');
    file('popup/index.mjs', 'import { c } from "../overlay/index.mjs";');
    file('overlay/index.mjs', 'export const c = 1;');
    file('utils/index.mjs', 'import { a } from "../dialog/index.mjs";');
    // `icon` exists as a folder but must not appear in the result, since this style entry is its
    // one importer.
    file('dialog/style/index.mjs', 'import "../../icon/index.css";');
    file('icon/index.mjs', '');
    // A file one folder deeper climbs two steps to reach `composables`, while `../index.mjs` names
    // no folder after the climb and adds nothing.
    file('lazyload/vue-lazyload/lazy.mjs', 'import { d } from "../../composables/x.mjs";\nimport { e } from "../index.mjs";');
    file('composables/x.mjs', '');
    expect(withKitDependencies(['dialog'], es)).toEqual(['dialog', 'overlay', 'popup', 'utils']);
    expect(withKitDependencies(['lazyload'], es)).toEqual(['composables', 'lazyload']);
  });

  it('takes what the shared widgets draw, leaving the entry its picture loader', () => {
    const dirs = sharedKit(join(import.meta.dirname, '..'));
    expect(dirs).toEqual(expect.arrayContaining(['dialog', 'popup', 'overlay', 'list', 'nav-bar', 'tabbar']));
    // `lazyload` and `utils` are removed by name even when a shared folder imports them. The other
    // two have no such exclusion: a shared widget that draws one would fail here.
    for (const dir of ['lazyload', 'utils', 'uploader', 'image-preview']) expect(dirs).not.toContain(dir);
  });

  it.each([
    ['/app/node_modules/vant/es/dialog/Dialog.mjs', true],
    ['C:\\app\\node_modules\\vant\\es\\dialog\\index.mjs', true],
    ['/app/node_modules/vant/es/dialog/index.css', true],
    ['/app/node_modules/@vant/popperjs/dist/index.esm.mjs', true],
    ['/app/node_modules/vant/es/dialog/style/index.mjs', false],
    ['/app/node_modules/vant/es/icon/index.css', false],
    ['/app/node_modules/vant/es/icon/Icon.mjs', true],
    ['/app/node_modules/vant/es/uploader/Uploader.mjs', false],
    ['/app/node_modules/@vant/area-data/dist/index.esm.mjs', false],
  ])('the kit chunk takes %s: %s', (id, taken) => {
    // With `dialog` and `icon` as the folders, `icon/Icon.mjs` is taken but `icon/index.css` is
    // not, and `uploader` fails for not being listed. The popperjs package matches whatever the
    // folders are.
    expect(kitChunkTest(['dialog', 'icon']).test(id)).toBe(taken);
  });

  it('takes the helpers that import a shared folder, so no chunk and the kit chunk import each other', () => {
    const es = mkdtempSync(join(tmpdir(), 'kit-'));
    mkdirSync(join(es, 'utils'));
    // `create.mjs` qualifies through `../locale/`. Its `./basic.mjs` import is not followed, so
    // `basic.mjs` stays out although a chosen helper needs it.
    writeFileSync(join(es, 'utils/create.mjs'), 'import locale from "../locale/index.mjs";\nimport { a } from "./basic.mjs";');
    writeFileSync(join(es, 'utils/mount.mjs'), 'import { useExpose } from "../composables/use-expose.mjs";');
    writeFileSync(join(es, 'utils/basic.mjs'), 'import { ref } from "vue";');
    // This one imports a kit folder too, but `uploader` is not among the folders passed in.
    writeFileSync(join(es, 'utils/other.mjs'), 'import { x } from "../uploader/index.mjs";');
    const helpers = kitHelpers(['locale', 'composables', 'dialog'], es);
    expect(helpers).toEqual(['utils/create.mjs', 'utils/mount.mjs']);
    // `utils` is not a listed folder, so its files can match through the helper list alone. Those
    // patterns are anchored at the end, which is why `create.mjs.map` is refused.
    const test = kitChunkTest(['dialog'], helpers);
    expect(['create.mjs', 'mount.mjs', 'basic.mjs', 'create.mjs.map'].map((f) => test.test(`/app/node_modules/vant/es/utils/${f}`))).toEqual([true, true, false, false]);
    expect(test.test('C:\\app\\node_modules\\vant\\es\\utils\\create.mjs')).toBe(true);
    // The shared folders of this tree bring their helpers along: the loader's stay in the entry.
    const real = join(import.meta.dirname, '../node_modules/vant/es');
    expect(kitHelpers(sharedKit(join(import.meta.dirname, '..')), real)).toEqual(expect.arrayContaining(['utils/create.mjs', 'utils/mount-component.mjs']));
    expect(kitHelpers(sharedKit(join(import.meta.dirname, '..')), real)).not.toContain('utils/basic.mjs');
  });
});
