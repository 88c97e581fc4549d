/** A camera stream of one video track, whose stop and torch a test can watch. */
export function createFakeStream({ torch = false } = {}) {
  let stopped = false;
  const constraints: MediaTrackConstraints[] = [];
  const track = {
    kind: 'video',
    stop: () => {
      stopped = true;
    },
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: async (c: MediaTrackConstraints) => {
      constraints.push(c);
    },
  } as unknown as MediaStreamTrack;
  const stream = {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  return { stream, stopped: () => stopped, constraints };
}
