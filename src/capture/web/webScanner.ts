import { QR_PROMPT, SCAN_CANCELLED } from '../messages';
import type { ScannerPort } from '../ports';

/** Without a camera scanner the tag text is pasted into the platform's modal prompt. */
export function createWebScanner(prompt: (message: string) => string | null): ScannerPort {
  return {
    async scanQr() {
      const text = prompt(QR_PROMPT);
      if (!text) throw new Error(SCAN_CANCELLED);
      return text;
    },
  };
}
