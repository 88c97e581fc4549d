import { assembleCapture } from '../capture';
import type { CameraDirection, Capture, CapturedPhoto, ImageHandles, PositionFix } from '../ports';

type Outcome<T> = { value: T } | { error: Error } | { pending: Promise<T> };

/** Answers queued outcomes in order; a call with nothing queued fails loudly instead of inventing one. */
function outcomeQueue<T>(empty: string) {
  const queue: Outcome<T>[] = [];
  return {
    push: (outcome: Outcome<T>) => void queue.push(outcome),
    next: async (): Promise<T> => {
      const outcome = queue.shift();
      if (!outcome) throw new Error(empty);
      if ('error' in outcome) throw outcome.error;
      if ('pending' in outcome) return outcome.pending;
      return outcome.value;
    },
  };
}

const asError = (error: Error | string) => (typeof error === 'string' ? new Error(error) : error);

export type Pending<T> = { resolve(value: T): void; reject(error: Error): void };

function pendingOutcome<T>(): { outcome: Outcome<T>; control: Pending<T> } {
  let control: Pending<T> | undefined;
  const pending = new Promise<T>((resolve, reject) => {
    control = { resolve, reject };
  });
  return { outcome: { pending }, control: control as Pending<T> };
}

export type FakeCamera = {
  /** Queues the next photo and answers it, so that a test can compare what a screen holds. */
  nextPhoto(data?: Uint8Array<ArrayBuffer>, type?: string): CapturedPhoto;
  nextFailure(error: Error | string): void;
  /** The direction of every capture asked for, in order. */
  readonly directions: CameraDirection[];
  /** The restore key of every capture asked for, in order (undefined where none was given). */
  readonly restoreKeys: (string | undefined)[];
};

export type FakeLocation = {
  nextFix(fix: PositionFix): void;
  nextFailure(error: Error | string): void;
  /** The next fix waits until the test settles it (a permission dialog left open, a slow GPS). */
  nextPending(): Pending<PositionFix>;
};

export type FakeScanner = {
  nextText(text: string): void;
  nextFailure(error: Error | string): void;
};

export type FakeImageHandles = ImageHandles & {
  /** Handles made and not yet released, in the order they were made. */
  live(): string[];
};

export type FakeCapture = Capture & {
  camera: FakeCamera;
  location: FakeLocation;
  scanner: FakeScanner;
  images: FakeImageHandles;
};

export function createFakeCapture(): FakeCapture {
  const photos = outcomeQueue<CapturedPhoto>('no photo queued');
  const fixes = outcomeQueue<PositionFix>('no position queued');
  const texts = outcomeQueue<string>('no QR text queued');
  const directions: CameraDirection[] = [];
  const restoreKeys: (string | undefined)[] = [];

  const camera: FakeCamera = {
    nextPhoto(data = new Uint8Array([0xff, 0xd8, 0xff]), type = 'image/jpeg') {
      const photo = { type, data };
      photos.push({ value: photo });
      return photo;
    },
    nextFailure: (error) => photos.push({ error: asError(error) }),
    directions,
    restoreKeys,
  };
  const location: FakeLocation = {
    nextFix: (fix) => fixes.push({ value: fix }),
    nextFailure: (error) => fixes.push({ error: asError(error) }),
    nextPending() {
      const { outcome, control } = pendingOutcome<PositionFix>();
      fixes.push(outcome);
      return control;
    },
  };
  const scanner: FakeScanner = {
    nextText: (text) => texts.push({ value: text }),
    nextFailure: (error) => texts.push({ error: asError(error) }),
  };
  const images = createFakeImageHandles();

  const capture = assembleCapture({
    camera: {
      capturePhoto(direction, restoreKey) {
        directions.push(direction);
        restoreKeys.push(restoreKey);
        return photos.next();
      },
    },
    location: { getPosition: fixes.next },
    scanner: { scanQr: texts.next },
    images,
  });
  return { ...capture, camera, location, scanner, images };
}

function createFakeImageHandles(): FakeImageHandles {
  const live = new Set<string>();
  let made = 0;
  return {
    create() {
      made += 1;
      const handle = `fake-image:${made}`;
      live.add(handle);
      return handle;
    },
    release(handle) {
      if (!live.delete(handle)) throw new Error(`image handle ${handle} is not live`);
    },
    live: () => [...live],
  };
}
