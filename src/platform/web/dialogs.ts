/*
 * Answers through the window's own blocking dialogs; a cancelled prompt gives null.
 */
import type { DialogPort } from '#/platform/types';

export function createWindowDialogs(win: Pick<Window, 'confirm' | 'prompt'>): DialogPort {
  return {
    confirm: async (message) => win.confirm(message),
    prompt: async (message, initial) => win.prompt(message, initial ?? ''),
  };
}
