/**
 * A watch on something that should keep moving: `onStall` runs once nothing has touched it for `stallMs`.
 * An upload touches it with every chunk it receives, and ends its request on a stall, so that its part
 * file is removed and its slot freed instead of being held for as long as a dead phone keeps the socket.
 */
export type StallWatch = { touch: () => void; stop: () => void };

export function watchForStall(stallMs: number, onStall: () => void): StallWatch {
  let timer: NodeJS.Timeout | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(onStall, stallMs);
  };
  touch();
  return { touch, stop: () => clearTimeout(timer) };
}
