/*
 * Starts the server from environment variables and prints how to reach it. Settings are read and
 * checked first, then the app is built and begins to listen, and only then are the addresses
 * printed, because the real port is not known earlier. A bad countdown or session setting ends the
 * process with code 1 before anything listens.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS } from './world';
import { DEFAULT_COUNTDOWN } from './world/farm';

/** QH_FARM_COUNTDOWN: whole seconds from 1; anything else stops the start. */
function countdownSetting(raw: string | undefined): number | undefined {
  // Unset or blank means no choice was made, and undefined is passed on to buildApp.
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw.trim());
  // The digit pattern rejects spellings that Number would accept, such as "1e3" or "0x10".
  if (/^\d+$/.test(raw.trim()) && n >= 1 && n <= 7 * 86_400) return n;
  console.error(`QH_FARM_COUNTDOWN must be a whole number of seconds from 1 to 604800, not "${raw}"`);
  process.exit(1);
}

/** QH_SESSION_TTL: whole seconds from 60; anything else stops the start. */
function sessionTtlSetting(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw.trim());
  if (/^\d+$/.test(raw.trim()) && n >= 60 && n <= 365 * 86_400) return n;
  console.error(`QH_SESSION_TTL must be a whole number of seconds from 60 to 31536000, not "${raw}"`);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT ?? 8618);
const host = env.HOST || '127.0.0.1';
const widgetDir = env.QH_WIDGET_DIR ? resolve(env.QH_WIDGET_DIR) : fileURLToPath(new URL('../widget', import.meta.url));
const demoPassword = env.QH_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const smsCode = env.QH_SMS_CODE || '123456';
const testMode = env.QH_TEST_MODE === '1';
const farmCountdown = countdownSetting(env.QH_FARM_COUNTDOWN);
const sessionTtl = sessionTtlSetting(env.QH_SESSION_TTL);

const app = await buildApp({ testMode, widgetDir, logger: env.QH_LOG === '1', demoPassword, smsCode, farmCountdown, sessionTtl });
// Text such as "abc" became NaN above and falls back to 8618 here; 0 is kept and asks for a free
// port.
await app.listen({ port: Number.isInteger(port) && port >= 0 ? port : 8618, host });

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
/**
 * A wildcard address is shown as loopback so the link can be opened, and an IPv6 host gets
 * brackets: "::1" becomes "[::1]".
 */
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const base = `http://${shown}:${actualPort}`;
console.log(`青禾乐园 stand-in listening on ${base}/`);
console.log(`  launcher:    ${base}/index.html`);
console.log(`  client page: ${base}/dist/index.html`);
console.log(`  demo sign-in: ${DEMO_USERS[0]?.mobile ?? ''} / ${demoPassword}`);
console.log(`  SMS code:    ${smsCode}${testMode ? '   (test mode: /__test/* enabled)' : ''}`);
console.log(`  growing time: ${farmCountdown ?? DEFAULT_COUNTDOWN} s after watering${farmCountdown ? ' (QH_FARM_COUNTDOWN)' : ''}`);
console.log(`  process:     ${process.pid} (stopping it stops the stand-in)`);

const stop = () => {
  // Exits only once the app has closed.
  void app.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
