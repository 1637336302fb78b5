// Makes the stand-in's help media: a short chime (WAV, written here sample by sample) and a short
// clip (MP4, drawn on a canvas and recorded by the local Chromium). Run: node scripts/media/make.mjs
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'world', 'media');

/**
 * Returns a complete WAV file: a 44-byte header, then 16-bit mono samples. The defaults give 4 ×
 * 16000 = 64000 samples, or 128000 bytes of sound.
 */
function chime(seconds = 4, rate = 16000) {
  const n = seconds * rate;
  const pcm = Buffer.alloc(n * 2);
  const notes = [523.25, 659.25, 783.99, 1046.5];
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // The notes share the length equally, one second each by default: t = 2.5 gives k = 2 and
    // local = 0.5, half way through the third note. As t stays below `seconds`, k stays within the
    // list.
    const k = Math.floor(t / (seconds / notes.length));
    const local = t - k * (seconds / notes.length);
    // Each note fades in over 5 ms (local × 200 reaches 1 at 0.005) and then dies away to about 5%
    // after a second, which avoids clicks where notes meet.
    const env = Math.exp(-3 * local) * Math.min(1, local * 200);
    const v = 0.35 * env * Math.sin(2 * Math.PI * notes[k] * t);
    // With the 0.35 factor a sample stays within about ±11468, well inside the 16-bit range;
    // writeInt16LE would throw beyond it.
    pcm.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file, so it counts the other 36 of the
  // header plus the samples.
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the next field sets one channel. The byte rate and block
  // size below assume 2 bytes per sample, so they must change with the channel count or sample
  // width.
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

async function clip() {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(), args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await browser.newPage();
    // Everything in this callback runs in the page, so the finished video returns as base64 text
    // for Node to decode.
    const b64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      document.body.append(canvas);
      const g = canvas.getContext('2d');
      const type = ['video/mp4;codecs=avc1', 'video/mp4;codecs=vp9', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
      if (!type) throw new Error('this Chromium records no MP4');
      // Records the canvas stream alone, so this clip has no sound track.
      const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: type, videoBitsPerSecond: 250000 });
      const parts = [];
      rec.ondataavailable = (e) => parts.push(e.data);
      // Waiting for the stop event ensures the recorder's final chunk is in `parts` before they
      // are joined.
      const done = new Promise((r) => (rec.onstop = r));
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        const sky = g.createLinearGradient(0, 0, 0, 180);
        sky.addColorStop(0, '#bfe9fa');
        sky.addColorStop(1, '#f1fbff');
        g.fillStyle = sky;
        g.fillRect(0, 0, 320, 180);
        g.fillStyle = '#ffd36b';
        g.beginPath();
        g.arc(40 + t * 50, 40, 18, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#5dbe5a';
        g.fillRect(0, 120, 320, 60);
        // The stem grows 14 pixels a second and reaches its 50-pixel limit after about 3.6
        // seconds, just before the 4-second recording ends.
        const h = Math.min(50, t * 14);
        g.fillStyle = '#3e9e4a';
        g.fillRect(158, 120 - h, 4, h);
        g.beginPath();
        g.ellipse(150, 120 - h, 10, 5, -0.5, 0, Math.PI * 2);
        g.ellipse(170, 122 - h, 10, 5, 0.5, 0, Math.PI * 2);
        g.fill();
        if (rec.state === 'recording') requestAnimationFrame(draw);
      };
      rec.start();
      draw();
      await new Promise((r) => setTimeout(r, 4000));
      rec.stop();
      await done;
      const buf = new Uint8Array(await new Blob(parts).arrayBuffer());
      let s = '';
      for (const byte of buf) s += String.fromCharCode(byte);
      return btoa(s);
    });
    return Buffer.from(b64, 'base64');
  } finally {
    await browser.close();
  }
}

// The chime needs no browser, so it is already on disk if recording the clip fails.
writeFileSync(join(out, 'help-audio.wav'), chime());
writeFileSync(join(out, 'help-video.mp4'), await clip());
console.log('media written to server/world/media');
