/**
 * Why a platform call failed, as a type the caller can branch on instead of reading texts:
 * - `unsupported`: this browser has no such service (WeChat sign-in, payment, one-click login);
 * - `cancelled`: the user closed the picker or the camera view;
 * - `denied`: the user or the browser refused a permission;
 * - `unavailable`: the service is there but gave nothing now (no camera, no position in time);
 * - `not-found`: it worked and found nothing (a photo without a barcode);
 * - `invalid`: the call's own input was unusable;
 * - `failed`: anything else.
 */
export type PlatformFailureReason = 'unsupported' | 'cancelled' | 'denied' | 'unavailable' | 'not-found' | 'invalid' | 'failed'

/** A failed platform call. `message` is the clear reason, fit to show where the service is unsupported. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError'
  /** `"<api>:fail <message>"`, the form the request log and a phone's own services use. */
  readonly errMsg: string

  constructor(
    /** The call that failed: "wechatLogin", "getLocation", "scanCode", … */
    readonly api: string,
    readonly reason: PlatformFailureReason,
    message: string = reason,
  ) {
    super(message)
    this.errMsg = `${api}:fail ${message}`
  }
}
