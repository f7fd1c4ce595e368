// A video of a QR code for Chromium's fake camera (--use-file-for-fake-video-capture):
// raw YUV 4:2:0 frames in a y4m file, the code centred on white.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export const FAKE_CAMERA_SIZE = { width: 640, height: 480 };

/** The empty text gives a blank picture. */
export function qrVideo(text: string, frames = 3): Buffer {
  const { width, height } = FAKE_CAMERA_SIZE;
  const luma = Buffer.alloc(width * height, 235);
  if (text) drawCode(luma, text);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]);
}

function drawCode(luma: Buffer, text: string): void {
  const { width, height } = FAKE_CAMERA_SIZE;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cell = Math.floor((height * 0.8) / (modules.size + 2 * quiet));
  const side = modules.size * cell;
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = 0; y < cell; y++) luma.fill(16, (y0 + r * cell + y) * width + x0 + c * cell, (y0 + r * cell + y) * width + x0 + (c + 1) * cell);
    }
  }
}

/** Shows `text` to the fake camera from its next start on. */
export function showToCamera(file: string, text: string): void {
  writeFileSync(file, qrVideo(text));
}
