// The one failure type of the device services: a reason that callers branch on and a message for logs.

export type DeviceFailure =
  /** The driver closed a picker, sheet or cashier without a choice. */
  | 'cancel'
  /** The driver or the browser refused a permission. */
  | 'denied'
  /** No answer within the time allowed. */
  | 'timeout'
  /** The page is not served over HTTPS, so the browser withholds the feature. */
  | 'insecure'
  /** This device or browser has no such feature. */
  | 'unavailable'
  /** The input cannot be used (an unsafe address, a number without digits, an unknown file). */
  | 'invalid'
  /** The operation ran and failed. */
  | 'fail'

export class DeviceError extends Error {
  constructor(
    readonly reason: DeviceFailure,
    message: string,
  ) {
    super(message)
    this.name = 'DeviceError'
  }
}

/** True when `err` is a device failure, optionally of one of the given reasons. */
export function isDeviceError(err: unknown, ...reasons: DeviceFailure[]): err is DeviceError {
  return err instanceof DeviceError && (reasons.length === 0 || reasons.includes(err.reason))
}
