// Makes the content library's media for the stand-in: article pictures (SVG, drawn by code) and
// three short clips (MP4: a canvas pattern and a tone, recorded by the local Chromium).
// Run: node --import tsx scripts/media/content.ts
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { sceneSvg } from '../../server/world/contentArt';

/**
 * Two levels up from scripts/media is the project root. writeFileSync creates no folders, so
 * server/world/media has to exist already.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'world', 'media');

for (let n = 0; n < 5; n++) writeFileSync(join(out, `content-field-${n}.svg`), sceneSvg(n + 11, 640, 360));

// name, sky colours, crop colour, tone (Hz)
const CLIPS: [string, string, string, string, number][] = [
  ['content-clip-0', '#bfe9fa', '#f1fbff', '#ff9f43', 440],
  ['content-clip-1', '#ffe3b8', '#fff6e8', '#f26b5b', 523.25],
  ['content-clip-2', '#d7f2d0', '#f4fcf1', '#ffd36b', 659.25],
];

/**
 * CHROME_PATH wins; otherwise the shell looks up chromium, and execSync throws if there is none.
 * The autoplay flag lets the AudioContext run without a click, which the recorded tone depends on.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage();
  // The TypeScript runner names functions through a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  for (const [name, top, bottom, crop, tone] of CLIPS) {
    // The callback runs inside the page and cannot see this module's variables, so the clip's
    // settings go in as an argument and the video comes back as a base64 string.
    const b64 = await page.evaluate(
      async ({ top, bottom, crop, tone }) => {
        const W = 320;
        const H = 180;
        const canvas = document.createElement('canvas');
        canvas.width = W;
        canvas.height = H;
        document.body.append(canvas);
        const g = canvas.getContext('2d')!;
        const audio = new AudioContext();
        const osc = audio.createOscillator();
        const gain = audio.createGain();
        osc.frequency.value = tone;
        gain.gain.value = 0.08;
        const dest = audio.createMediaStreamDestination();
        // The tone goes through the gain into a stream destination instead of the speakers, so it
        // is heard only in the recording.
        osc.connect(gain).connect(dest);
        osc.start();
        const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...dest.stream.getAudioTracks()]);
        // Listed by preference, and the first supported type wins: H.264 with AAC, then with Opus,
        // then types that name no audio codec.
        const type = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus', 'video/mp4;codecs=avc1', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
        if (!type) throw new Error('this Chromium records no MP4');
        const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 300_000 });
        const parts: Blob[] = [];
        rec.ondataavailable = (e) => parts.push(e.data);
        // The handler is set before recording begins. MediaRecorder delivers its last data before
        // the stop event, so once this promise resolves `parts` is complete.
        const done = new Promise((r) => (rec.onstop = r));
        const start = performance.now();
        const draw = () => {
          // Positions follow elapsed seconds, not frame counts, so a slow machine draws fewer
          // frames but the same motion.
          const t = (performance.now() - start) / 1000;
          const sky = g.createLinearGradient(0, 0, 0, H);
          sky.addColorStop(0, top);
          sky.addColorStop(1, bottom);
          g.fillStyle = sky;
          g.fillRect(0, 0, W, H);
          g.fillStyle = '#ffd36b';
          g.beginPath();
          // The sun moves 40 pixels a second, from x = 30 to about 270 after six seconds, still
          // inside the 320-pixel canvas.
          g.arc(30 + t * 40, 36 + Math.sin(t) * 6, 16, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = '#7acb5e';
          g.beginPath();
          g.moveTo(0, 120);
          // The hill's edge is a wave between y = 112 and 124, sampled every 8 pixels and shifted
          // by time.
          for (let x = 0; x <= W; x += 8) g.lineTo(x, 118 + Math.sin(x / 40 + t) * 6);
          g.lineTo(W, H);
          g.lineTo(0, H);
          g.fill();
          for (let i = 0; i < 6; i++) {
            const x = 30 + i * 52;
            // Each stem grows from 14 towards 44 pixels and starts over every 2.5 seconds; `i * 7`
            // puts neighbours at different heights. At t = 0 the last one has 35 % 30 = 5, so 19
            // pixels.
            const h = 14 + ((t * 12 + i * 7) % 30);
            g.fillStyle = '#3e9e4a';
            g.fillRect(x - 2, 150 - h, 4, h);
            g.fillStyle = crop;
            g.beginPath();
            g.arc(x, 150 - h, 6, 0, Math.PI * 2);
            g.fill();
          }
          if (rec.state === 'recording') requestAnimationFrame(draw);
        };
        // Recording must start before the first draw, because draw asks for another frame only
        // while the recorder's state is 'recording'. Stopping the recorder ends the loop as well.
        rec.start();
        draw();
        await new Promise((r) => setTimeout(r, 6000));
        rec.stop();
        await done;
        osc.stop();
        await audio.close();
        canvas.remove();
        const buf = new Uint8Array(await new Blob(parts).arrayBuffer());
        let s = '';
        // Adds one character per byte, since spreading a whole video into a single call could
        // exceed the engine's argument limit. btoa accepts these because no code exceeds 255.
        for (const byte of buf) s += String.fromCharCode(byte);
        return btoa(s);
      },
      { top, bottom, crop, tone },
    );
    writeFileSync(join(out, `${name}.mp4`), Buffer.from(b64, 'base64'));
  }
} finally {
  await browser.close();
}
console.log('content media written to server/world/media');
