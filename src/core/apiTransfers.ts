// The exchanges with the duty server whose body is not JSON: photo uploads, file downloads and the event
// stream. Only the signed-in app makes them, so they come with its code, over the one `ApiClient`.

import { type ApiClient, isOk, REQUEST_TIMEOUT_MS, refusalOf, withinLimit } from './api';
import { ApiError, OfflineError } from './errors';

export const FILE_UNAVAILABLE_MESSAGE = 'Không tải được ảnh';

/** What an upload gets on top, per KiB of its file: about what a poor mobile link moves (50 KB/s). */
export const UPLOAD_MS_PER_KIB = 20;

/** The time limit of an upload of this many bytes. */
export const uploadTimeoutMs = (bytes: number) =>
  REQUEST_TIMEOUT_MS + Math.ceil(bytes / 1024) * UPLOAD_MS_PER_KIB;

export function uploadFile<T = { id: string }>(
  api: Pick<ApiClient, 'request'>,
  file: Blob,
  fileName: string,
): Promise<T> {
  const form = new FormData();
  form.append('file', file, fileName);
  return api.request<T>('/files', { body: form, timeoutMs: uploadTimeoutMs(file.size) });
}

export async function downloadFile(api: ApiClient, path: string, refresh = true): Promise<Blob> {
  const { res, pair, bytes } = await withinLimit(REQUEST_TIMEOUT_MS, async (signal) => {
    const { res, pair } = await api.sendSigned(path, { signal });
    if (!isOk(res.status)) return { res, pair, bytes: null };
    try {
      return { res, pair, bytes: await res.blob() };
    } catch {
      throw new OfflineError();
    }
  });
  if (res.status === 401 && refresh && pair) {
    // A failed download never signs out and never turns into an offline failure.
    const outcome = await api.refresh(pair.refresh_token).catch(() => 'unreachable' as const);
    if (outcome === 'ok') return downloadFile(api, path, false);
  }
  if (!bytes) throw new ApiError('FILE_UNAVAILABLE', FILE_UNAVAILABLE_MESSAGE, res.status);
  return bytes;
}

/**
 * Opens a long answer (the event stream) with the bearer token in its header, never in its address.
 * It has no time limit of its own, being meant to stay open: the caller's signal ends it. An expired
 * token is refreshed once, as for `request`.
 */
export async function openEventStream(
  api: ApiClient,
  path: string,
  signal: AbortSignal,
  refresh = true,
): Promise<ReadableStream<Uint8Array>> {
  const { res, pair } = await api.sendSigned(path, { headers: { Accept: 'text/event-stream' }, signal });
  if (res.status === 401 && refresh && pair) {
    const outcome = await api.refresh(pair.refresh_token);
    if (outcome === 'ok') return openEventStream(api, path, signal, false);
    if (outcome === 'unreachable') throw new OfflineError();
    await api.signOut();
  }
  if (isOk(res.status) && res.body) return res.body;
  throw await refusalOf(res);
}
