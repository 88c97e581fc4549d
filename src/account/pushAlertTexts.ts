import type { PushRefusal } from '#/platform/types';

/** The setting is a direct write: without network it is not kept for later. */
export const PUSH_NEEDS_NETWORK_TEXT = 'Cần có mạng để bật cảnh báo khi đóng ứng dụng — thử lại khi có sóng.';

export const PUSH_ENABLED_TEXT = 'Đã bật: cảnh báo khẩn sẽ đến cả khi ứng dụng đóng.';

const REFUSAL_TEXTS: Record<PushRefusal, string> = {
  unsupported: 'Trình duyệt này không nhận được cảnh báo khi ứng dụng đóng.',
  denied: 'Trình duyệt đã chặn thông báo của Korvent — cho phép lại trong cài đặt của trang rồi bấm lại.',
  failed:
    'Chưa bật được cảnh báo khi đóng ứng dụng (dịch vụ thông báo của trình duyệt không trả lời) — thử lại sau.',
};

/** What the profile tab says when the phone will not take push messages. */
export const pushRefusalText = (reason: PushRefusal): string => REFUSAL_TEXTS[reason];
