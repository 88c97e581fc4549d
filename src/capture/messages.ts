// The one sentence a screen shows for each capture failure.

export const NO_PHOTO_CHOSEN = 'Chưa chụp ảnh';
export const PHOTO_CANCELLED = 'Đã huỷ chụp ảnh';
export const CAMERA_PERMISSION = 'Cần cho phép Korvent dùng camera (Cài đặt → Ứng dụng → Korvent → Quyền)';
export const CAMERA_FAILED = 'Không mở được camera — thử lại';
export const PHOTO_READ_FAILED = 'Không đọc được ảnh vừa chụp — thử lại';
export const CAPTURE_FALLBACK = 'Không chụp được ảnh';

export const GPS_OFF = 'GPS đang tắt — bật Vị trí trên điện thoại rồi thử lại';
export const LOCATION_PERMISSION = 'Cần cho phép Korvent dùng vị trí (Cài đặt → Ứng dụng → Korvent → Quyền)';
export const NO_FIX = 'Chưa lấy được vị trí — bật GPS và đứng ở chỗ thoáng rồi thử lại';

export const QR_PROMPT = 'Thử trên trình duyệt: dán nội dung mã QR';
/**
 * The camera scanner recognises this failure by its exact text, so a view that is closed must
 * reject with this constant to be reported as a cancellation.
 */
export const SCAN_CANCELLED = 'Đã huỷ quét';
export const SCANNER_LOADING = 'Đang tải trình quét mã lần đầu (cần mạng) — chờ vài giây rồi bấm quét lại';
export const SCANNER_CHECK_FAILED = 'Không kiểm tra được trình quét mã — thử lại';
export const NOTHING_READ = 'Không đọc được mã — thử lại';
/**
 * Also stands in for any failure of the camera view whose message is not one of the scanner's own
 * sentences.
 */
export const SCAN_FAILED = 'Không quét được mã — thử lại';

/** A failure's message in lower case; a failure without one gives "". */
export function lowerMessage(error: unknown): string {
  return messageOf(error).toLowerCase();
}

/**
 * Takes the message of any object that has a string one, not only of an `Error`. A thrown string,
 * null or a non-string message gives "".
 */
export function messageOf(error: unknown): string {
  // The first check keeps null out: its `typeof` is 'object', and `in` would throw on it.
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return '';
}
