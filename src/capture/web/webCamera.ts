import { NO_PHOTO_CHOSEN } from '../messages';
import type { CameraPort, CapturedPhoto } from '../ports';

const ACCEPTED_TYPES = 'image/jpeg,image/png';

/**
 * The browser's file chooser, hinted to open the front ("user") or rear ("environment") camera.
 * The chooser opens only from a user gesture, so `capturePhoto` must be called from the tap's handler
 * before any wait.
 */
export function createWebCamera(doc: Document): CameraPort {
  return {
    capturePhoto(direction) {
      return new Promise<File>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = ACCEPTED_TYPES;
        input.setAttribute('capture', direction === 'front' ? 'user' : 'environment');
        input.hidden = true;
        const end = (file: File | undefined) => {
          input.remove();
          if (file) resolve(file);
          else reject(new Error(NO_PHOTO_CHOSEN));
        };
        input.addEventListener('change', () => end(input.files?.[0]), { once: true });
        // Browsers fire "cancel" when the chooser closes without a choice.
        input.addEventListener('cancel', () => end(undefined), { once: true });
        doc.body.append(input);
        input.click();
      }).then(readFile);
    },
  };
}

async function readFile(file: File): Promise<CapturedPhoto> {
  return { type: file.type, data: new Uint8Array(await file.arrayBuffer()) };
}
