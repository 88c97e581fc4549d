import { writeFileSync } from 'node:fs';
import { encode } from 'uqr';

const WIDTH = 640;
const HEIGHT = 480;
/** Light modules around the code, as a printed tag has them. */
const QUIET_MODULES = 4;

/**
 * Writes a video in the YUV4MPEG2 format (the one Chromium's fake camera reads with
 * `--use-file-for-fake-video-capture`) of one frame that shows `text` as a QR code, black on white in the
 * middle of the picture. Chromium plays the file in a loop, so the code stays in front of the camera.
 */
export function writeQrVideo(file: string, text: string): void {
  const { data, size } = encode(text, { ecc: 'M', border: 0 });
  writeQrVideoFrame(file, (row, col) => data[row][col], size);
}

function writeQrVideoFrame(file: string, dark: (row: number, col: number) => boolean, size: number): void {
  const modules = size + 2 * QUIET_MODULES;
  const pixel = Math.floor(Math.min(WIDTH, HEIGHT) / modules);
  const left = Math.floor((WIDTH - size * pixel) / 2);
  const top = Math.floor((HEIGHT - size * pixel) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!dark(row, col)) continue;
      for (let y = 0; y < pixel; y++) {
        const start = (top + row * pixel + y) * WIDTH + left + col * pixel;
        luma.fill(16, start, start + pixel);
      }
    }
  }
  // 4:2:0 chroma at its neutral value: a grey picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(header, 'latin1'), Buffer.from('FRAME\n', 'latin1'), luma, chroma]),
  );
}

/** Writes a video of a blank white picture: a camera pointed at a wall with no tag on it. */
export function writeBlankVideo(file: string): void {
  writeQrVideoFrame(file, () => false, 0);
}

/** Launch flags of a browser whose only camera plays `video`. */
export function fakeCameraArgs(video: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}

/**
 * Keeps every camera stream the page is given, so a test can check that the app let go of the camera
 * (every track "ended") after its view closed.
 */
export const RECORD_STREAMS = () => {
  const media = navigator.mediaDevices;
  if (!media) return;
  const given: MediaStream[] = [];
  (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = given;
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    given.push(stream);
    return stream;
  };
};
