import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demo } from '../server/src/index';
import { CHROMIUM_ARGS, chromiumPath } from './browser';

/**
 * A camera film of a QR code for Chromium's fake camera: a few identical frames of raw video
 * (Y4M, 4:2:0), black modules on white, with a quiet zone around the symbol.
 */
export async function writeQrVideo(text: string, file: string) {
  const writer = await import('zxing-wasm/writer');
  writer.prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer },
    fireImmediately: false,
  });
  const { symbol, error } = await writer.writeBarcode(text, { format: 'QRCode', scale: 1 });
  if (error) throw new Error(error);
  const [W, H, M] = [640, 480, 12];
  const size = symbol.width * M;
  const [x0, y0] = [Math.floor((W - size) / 2), Math.floor((H - size) / 2)];
  const luma = Buffer.alloc(W * H, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (symbol.data[Math.floor(y / M) * symbol.width + Math.floor(x / M)] === 0) luma[(y0 + y) * W + x0 + x] = 16;
    }
  }
  writeY4m(luma, W, H, file);
}

/** A few identical frames of raw video (Y4M, 4:2:0, grey) of one luma plane, for Chromium's fake camera. */
export function writeY4m(luma: Buffer, W: number, H: number, file: string) {
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // Written aside and renamed, since several workers may film the same code at once.
  const partial = file + '.' + process.pid;
  writeFileSync(partial, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  renameSync(partial, file);
}

/** Chromium's arguments for a camera that films the video in `file`. */
export const fakeCameraArgs = (file: string) => [
  ...CHROMIUM_ARGS,
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];

/** Where the film of the demo agent's QR code goes. */
export const AGENT_QR = join(tmpdir(), `kavuro-qr-${demo.agent.id}.y4m`);

/** Films the demo agent's QR code; call it in `beforeAll` of a file that uses `agentCamera`. */
export const filmAgentQr = () => writeQrVideo(demo.agent.id, AGENT_QR);

/** Browser options for a file whose camera films the agent's QR code (give them to `test.use`). */
export const agentCamera = {
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: fakeCameraArgs(AGENT_QR),
  },
};
