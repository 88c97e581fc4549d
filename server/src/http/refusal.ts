/**
 * A refusal the server means to give: answered as `{ error: { code, message, details } }` with its
 * status. `message` is the Vietnamese sentence that the app shows unchanged.
 */
export class Refusal extends Error {
  /**
   * Sent as the HTTP status. The error handler also logs the failure when it is 500 or more.
   */
  readonly status: number;
  /**
   * What programs compare, so the sentence can be reworded without breaking them.
   */
  readonly code: string;
  readonly details: unknown;

  /**
   * `details` falls back to null, not undefined, because JSON drops undefined keys and the
   * envelope would lose a field that the contract requires.
   */
  constructor(status: number, code: string, message: string, details: unknown = null) {
    // Extending `Error` lets a route throw a refusal from any depth; `toRefusal` recognises it by
    // `instanceof` and passes it on unchanged.
    super(message);
    this.name = 'Refusal';
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

/**
 * Sentences sent to the client word for word. An unexpected failure gets `internal` in place of
 * its own message, which goes to the log. Limits named in a sentence, such as the 8 characters of
 * `passwordTooShort`, are plain text and must be kept in step by hand with the rule that enforces
 * them.
 */
export const MESSAGES = {
  validation: 'Dữ liệu không hợp lệ',
  badJson: 'Dữ liệu gửi lên không đúng định dạng JSON',
  unsupportedMedia: 'Định dạng dữ liệu gửi lên không được hỗ trợ',
  bodyTooLarge: 'Dữ liệu gửi lên quá lớn',
  notFound: 'Không tìm thấy địa chỉ yêu cầu',
  internal: 'Máy chủ gặp lỗi, vui lòng thử lại sau',
  badRequest: 'Yêu cầu không hợp lệ',
  authRequired: 'Bạn cần đăng nhập để tiếp tục',
  tokenExpired: 'Phiên đăng nhập đã hết hạn',
  tokenInvalid: 'Phiên đăng nhập không còn hiệu lực, vui lòng đăng nhập lại',
  badCredentials: 'Số điện thoại hoặc mật khẩu không đúng',
  devicePending:
    'Máy này đang chờ duyệt. Báo đội trưởng duyệt máy mới trong mục Thiết bị của ứng dụng rồi thử lại.',
  deviceRevoked: 'Máy này đã bị thu hồi. Liên hệ HR để được duyệt lại máy.',
  deviceReplaced: 'Tài khoản đã chuyển sang máy khác',
  wrongCurrentPassword: 'Mật khẩu hiện tại không đúng',
  passwordTooShort: 'Mật khẩu mới cần ít nhất 8 ký tự',
  fileRequired: 'Chưa có ảnh nào được gửi lên',
  fileNotImage: 'Chỉ nhận tệp ảnh JPEG, PNG, WebP hoặc GIF',
  fileNotFound: 'Không tìm thấy ảnh',
  noPendingDevice: 'Tài khoản này không có máy nào đang chờ duyệt',
  unknownPhone: 'Không có tài khoản nào với số điện thoại này',
  signInBusy: 'Đang kiểm tra một lần đăng nhập khác. Vui lòng thử lại sau giây lát.',
  passwordChangeRequired: 'Bạn cần đổi mật khẩu trước khi tiếp tục',
  passwordSame: 'Mật khẩu mới phải khác mật khẩu hiện tại',
  passwordBlank: 'Mật khẩu mới không được chỉ gồm khoảng trắng',
  textInvalid: 'Nội dung gửi lên có ký tự không hợp lệ',
  textBlank: 'Nội dung không được để trống hoặc chỉ gồm khoảng trắng',
  uploadMalformed: 'Ảnh gửi lên bị lỗi hoặc không trọn vẹn, vui lòng gửi lại',
} as const;
