import { useEffect, useRef } from 'react';
import type { OutboxItem } from '#/offline/outbox';
import { useServices } from '#/services';
import { useLoader } from './useLoader';

export type OutboxQueue = { pending: OutboxItem[]; refused: OutboxItem[] };

export const EMPTY_QUEUE: OutboxQueue = { pending: [], refused: [] };

/** Runs `onChange` after every change of the outbox, for as long as the view is shown. */
export function useOutboxChanges(onChange: () => void) {
  const { outbox } = useServices();
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => outbox.subscribe(() => latest.current()), [outbox]);
}

/**
 * The outbox's waiting and refused items that a screen shows (all of them without `select`), reloaded
 * on every outbox change; `key` starts over when the screen's subject changes.
 */
export function useOutboxQueue(select: (item: OutboxItem) => boolean = () => true, key?: string) {
  const { outbox } = useServices();
  const queue = useLoader(
    async (): Promise<OutboxQueue> => ({
      pending: (await outbox.list()).filter(select),
      refused: (await outbox.failed()).filter(select),
    }),
    { key },
  );
  useOutboxChanges(queue.refresh);
  return queue;
}
