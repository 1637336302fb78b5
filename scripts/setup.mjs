// Installs what a fresh clone is missing: npm packages, and with --browser Debian's Chromium and CJK fonts.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * The folder above scripts/, worked out from this module's own path, so npm runs beside
 * package.json whatever directory the script was started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { stdio: 'inherit', cwd: root });
const has = (cmd) => {
  try {
    // `command -v` exits non-zero for an unknown command, which makes execSync throw; the answer
    // is that throw or its absence.
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');
// npm rewrites the marker when it installs, so a lock file newer than it means the packages are
// out of date. The missing marker is tested first, since statSync would throw on it.
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('setup: installing npm packages');
  run('npm ci --no-audit --no-fund');
}

if (process.argv.includes('--browser') && !process.env.CHROME_PATH) {
  const fontsMissing = () => {
    try {
      return !execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim();
    } catch {
      // Without fontconfig there is no fc-list to ask, so the fonts count as missing.
      return true;
    }
  };
  const need = [];
  if (!has('chromium')) need.push('chromium');
  if (fontsMissing()) need.push('fonts-noto-cjk');
  if (need.length) {
    // Windows has no getuid; the optional call then gives undefined and leads to the printed
    // advice.
    if (process.getuid?.() === 0 && has('apt-get')) {
      console.log(`setup: installing ${need.join(' ')} with apt`);
      run('apt-get update -qq');
      run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${need.join(' ')}`);
    } else {
      console.error(`setup: please install ${need.join(' and ')} (Debian: apt-get install ${need.join(' ')}), or set CHROME_PATH to a Chromium binary`);
      process.exit(1);
    }
  }
}
