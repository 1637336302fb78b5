import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const HTML_HEAD = '--head: 44px; --status: 0px';
// The copy among the client's assets leaves room for the status bar.
const ASSET_HEAD = '--head: 50px; --status: 20px';

/**
 * Ships the location picker: Leaflet next to widget/html/bmap.html, and a copy of the
 * page with its script and Leaflet under the client's static folder.
 */
export function pickerPage(root: string): Plugin {
  const html = join(root, 'widget/html');
  const leaflet = join(root, 'node_modules/leaflet/dist');
  const copyLeaflet = (to: string) => {
    mkdirSync(to, { recursive: true });
    for (const name of ['leaflet.js', 'leaflet.css', 'images']) cpSync(join(leaflet, name), join(to, name), { recursive: true });
  };
  return {
    name: 'picker-page',
    apply: 'build',
    writeBundle(options) {
      const out = join(options.dir ?? join(root, 'widget/dist'), 'static');
      copyLeaflet(join(html, 'vendor'));
      copyLeaflet(join(out, 'vendor'));
      const page = readFileSync(join(html, 'bmap.html'), 'utf8');
      if (!page.includes(HTML_HEAD)) throw new Error('bmap.html: header setting not found');
      writeFileSync(join(out, 'bmap.html'), page.replace(HTML_HEAD, ASSET_HEAD));
      cpSync(join(html, 'bmap.js'), join(out, 'bmap.js'));
    },
  };
}
