// The pictures a record may name: this server's own uploads and demo artwork, by path.

/** The largest image an upload takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Server paths of uploaded images ("/uploads/<name>" or a demo picture), the only image addresses records keep; names as long as a stored one's at most. */
export const UPLOADED_IMAGE = /^\/uploads\/(demo\/)?[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/

/** What a record refuses a picture that is not one of those by. */
export const MSG_BAD_PICTURE = '图片地址有误'

/** Whether every path names one of those pictures. */
export const allUploaded = (paths: readonly string[]): boolean => paths.every((p) => UPLOADED_IMAGE.test(p))
