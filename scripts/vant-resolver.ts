import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';

// These draw no icon of the kit unless asked to (a close icon, an icon prop), and none of our
// screens asks: their styles come without the kit's 45 KB icon font.
const WITHOUT_ICON = new Set(['Dialog', 'Popup', 'Button', 'Overlay', 'Loading', 'List', 'PullRefresh', 'Swipe', 'SwipeItem']);
// The bars of every screen are imported by hand with their own styles.
const BY_HAND = ['NavBar', 'Tabbar', 'TabbarItem'];

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

/** The CSS files a component's style entry imports, without the icon font's. */
function stylesWithoutIcon(dir: string): string[] {
  const entry = readFileSync(join(vantEs, dir, 'style/index.mjs'), 'utf8');
  return [...entry.matchAll(/import\s+"\.\.\/\.\.\/([\w-/]+\.css)"|import\s+"\.\.\/(index\.css)"/g)]
    .map((m) => (m[1] ? `vant/es/${m[1]}` : `vant/es/${dir}/${m[2]}`))
    .filter((f) => !f.includes('/icon/'));
}

/** The kit's resolver, with lighter styles for the components that show no icon. */
export function vantResolver(): ComponentResolver {
  const base = VantResolver({ exclude: BY_HAND });
  const resolve = typeof base === 'function' ? base : base.resolve;
  return {
    type: 'component',
    resolve(name: string) {
      const found = resolve(name) as { name: string; from: string; sideEffects?: string } | undefined;
      if (!found || !WITHOUT_ICON.has(found.name)) return found;
      const dir = found.name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
      return { ...found, sideEffects: stylesWithoutIcon(dir) };
    },
  };
}
