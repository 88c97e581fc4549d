import type { AlarmPort } from '#/platform/types';

/** Two short pulses and a pause, then again: felt in a pocket, over in a second and a half. */
const VIBRATION_MS = [400, 150, 400, 150, 400];
/** Two alternating tones, each this long, three times. */
const TONE_S = 0.18;
const TONES_HZ = [880, 660, 880, 660, 880, 660];

export type AlarmWindow = {
  navigator: { vibrate?: (pattern: number[]) => boolean };
  AudioContext?: typeof AudioContext;
};

/**
 * The phone's vibration where the browser has it, and a short two-tone sound made on the spot (no file
 * to download or cache). A browser that keeps sound off until the user has touched the page simply
 * stays silent: the banner itself still shows.
 */
export function createAlarmSound(win: AlarmWindow): AlarmPort {
  let audio: AudioContext | null = null;
  return {
    ring() {
      try {
        win.navigator.vibrate?.(VIBRATION_MS);
      } catch {
        // A browser without the permission to vibrate refuses; the banner still shows.
      }
      if (!win.AudioContext) return;
      try {
        audio ??= new win.AudioContext();
        void audio.resume().catch(() => {});
        const start = audio.currentTime;
        TONES_HZ.forEach((hz, i) => {
          const context = audio as AudioContext;
          const tone = context.createOscillator();
          const gain = context.createGain();
          tone.type = 'square';
          tone.frequency.value = hz;
          gain.gain.value = 0.15;
          tone.connect(gain).connect(context.destination);
          tone.start(start + i * TONE_S);
          tone.stop(start + (i + 1) * TONE_S);
        });
      } catch {
        // No sound device: the banner and the vibration carry the alert.
      }
    },
  };
}
