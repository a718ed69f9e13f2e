import { PNG } from 'pngjs';

// The frame Chromium's fake camera plays: 4:2:0, one frame a second, square pixels.
export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
const MARGIN = 16;

/**
 * A y4m video of one frame for Chromium's fake camera (`--use-file-for-fake-video-capture`),
 * showing the image in grey on white, centred and enlarged by a whole factor as far as it fits,
 * so a code's modules stay sharp-edged squares. Chromium plays the frame over and over.
 */
export function y4mOfImage(image: PNG): Buffer {
  const scale = Math.max(
    1,
    Math.floor(
      Math.min(
        (FRAME_WIDTH - 2 * MARGIN) / image.width,
        (FRAME_HEIGHT - 2 * MARGIN) / image.height,
      ),
    ),
  );
  const width = image.width * scale;
  const height = image.height * scale;
  if (width > FRAME_WIDTH || height > FRAME_HEIGHT) throw new Error('image larger than a frame');
  const left = Math.floor((FRAME_WIDTH - width) / 2);
  const top = Math.floor((FRAME_HEIGHT - height) / 2);

  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (Math.floor(y / scale) * image.width + Math.floor(x / scale)) * 4;
      const [r, g, b, a] = image.data.subarray(at, at + 4);
      // Over white, then the BT.601 luma that full-range (JPEG) 4:2:0 carries.
      const over = (channel: number) => (channel * a + 255 * (255 - a)) / 255;
      luma[(top + y) * FRAME_WIDTH + left + x] = Math.round(
        0.299 * over(r) + 0.587 * over(g) + 0.114 * over(b),
      );
    }
  }
  // Grey carries no colour: both chroma planes, a quarter of the frame each, sit at 128.
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F1:1 Ip A1:1 C420jpeg\n`),
    Buffer.from('FRAME\n'),
    luma,
    chroma,
  ]);
}
