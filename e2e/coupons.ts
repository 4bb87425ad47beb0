// Demo coupons for the scanner tests, written straight into the demo
// service's database, and a synthetic camera video (YUV4MPEG2, I420) that
// shows a coupon's QR code, for Chromium's fake capture device.
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { localText } from '../server/lib/time';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh unclaimed coupon worth the given paise; returns its printed text. */
export function createCoupon(amountPaise: number, base = process.env.E2E_BASE_URL): { code: string; text: string } {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir || !base) throw new Error('The demo service of the browser tests is not running');
  const db = new Database(join(dir, 'ostrel.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    for (;;) {
      let code = '';
      for (let i = 0; i < 12; i++) code += ALPHABET[randomInt(ALPHABET.length)];
      const r = db.prepare('INSERT OR IGNORE INTO coupons (code, amount, created_at) VALUES (?, ?, ?)').run(code, amountPaise, localText(new Date()));
      if (r.changes === 1) return { code, text: `${base}api/v1/redeem_data/${code}` };
    }
  } finally {
    db.close();
  }
}

const W = 640;
const H = 480;

/** One I420 frame: the QR code of `text` on white, or plain grey when text is null. */
function cameraFrame(text: string | null): Buffer {
  const y = Buffer.alloc(W * H, text === null ? 128 : 235);
  if (text !== null) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    const scale = Math.floor(Math.min(W, H) * 0.8 / (n + 8));
    const size = n * scale;
    const x0 = Math.floor((W - size) / 2);
    const y0 = Math.floor((H - size) / 2);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (!qr.modules.get(r, c)) continue;
        for (let dy = 0; dy < scale; dy++) y.fill(16, (y0 + r * scale + dy) * W + x0 + c * scale, (y0 + r * scale + dy) * W + x0 + (c + 1) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
}

const writeFrames = (file: string, frames: Buffer[]) =>
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...frames]));

/** Writes a short looping video: the QR code of `text` on white, or a plain grey frame when text is null. */
export function writeCameraVideo(file: string, text: string | null): void {
  const frame = cameraFrame(text);
  writeFrames(file, Array.from({ length: 10 }, () => frame));
}

/** Writes a looping video that shows each text in turn (a second and a half each), with grey between. */
export function writeCameraFeed(file: string, texts: string[]): void {
  const grey = cameraFrame(null);
  const frames: Buffer[] = [];
  for (const text of texts) {
    const f = cameraFrame(text);
    frames.push(...Array.from({ length: 15 }, () => f), grey, grey, grey);
  }
  writeFrames(file, frames);
}
