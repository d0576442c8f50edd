// A failure whose message was written for the driver: Russian, and safe to
// show as it stands. Screens decide by this type what they may show; any
// other failure is replaced by the screen's own text.
export class DriverFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DriverFacingError';
  }
}

/** The failure's own text when it was meant for the driver, else `otherwise`. */
export function driverFacingText(error: unknown, otherwise: string): string {
  return error instanceof DriverFacingError ? error.message : otherwise;
}

/** A native module's rejection code (React Native puts it in `code`), if any. */
export function failureCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const {code} = error;
    return typeof code === 'string' ? code : null;
  }
  return null;
}
