// The two failure kinds that screens tell apart. Both carry the Vietnamese text shown unchanged.

export const OFFLINE_MESSAGE = 'Không có mạng — sẽ gửi lại khi có sóng';
export const GENERIC_MESSAGE = 'Có lỗi xảy ra';

export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly details?: unknown;

  constructor(code: string, message: string, status: number, details?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    if (details !== undefined) this.details = details;
  }
}

/** No answer came at all: no network, server unreachable, or a refresh that could not reach it. */
export class OfflineError extends Error {
  constructor() {
    super(OFFLINE_MESSAGE);
    this.name = 'OfflineError';
  }
}

/** The text a screen shows for a failure: its own message, or the fallback when it carries none. */
export function errorMessage(error: unknown, fallback = GENERIC_MESSAGE): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}
