import type { AlarmPort } from '#/platform/types';
import type { AlarmWindow } from './alarmSound';

/**
 * The alarm of an urgent notice. Only a signed-in user is ever alerted, so the sound's code comes with
 * the signed-in app and is taken on the first ring: the sign-in screen does not carry it.
 */
export function createWebAlarm(win: AlarmWindow): AlarmPort {
  let sound: Promise<AlarmPort> | null = null;
  return {
    ring() {
      sound ??= import('./alarmSound').then((m) => m.createAlarmSound(win));
      sound.then(
        (alarm) => alarm.ring(),
        () => {
          // Its code did not arrive (no signal, nothing cached): the banner still shows, and the next
          // ring tries again.
          sound = null;
        },
      );
    },
  };
}
