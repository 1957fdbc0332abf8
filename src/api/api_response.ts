/** The outcome of one request. Success responses never carry a status or error code. */
export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly message: string;
  /**
   * May be undefined on a success and may be set on a failure, so test success rather than data.
   */
  readonly data: T | undefined;
  readonly statusCode: number | undefined;
  readonly errorCode: string | undefined;

  /**
   * Private, so instances come from the two factories below; successResponse has no parameter for
   * a code, which keeps codes off successes.
   */
  private constructor({
    success,
    message,
    data,
    statusCode,
    errorCode,
  }: {
    success: boolean;
    message: string;
    data?: T;
    statusCode?: number;
    errorCode?: string;
  }) {
    this.success = success;
    this.message = message;
    this.data = data;
    this.statusCode = statusCode;
    this.errorCode = errorCode;
  }

  static successResponse<T = unknown>(message: string, data?: T): ApiResponse<T> {
    return new ApiResponse<T>({ success: true, message, data });
  }

  static failure<T = unknown>(
    message: string,
    { data, statusCode, errorCode }: { data?: T; statusCode?: number; errorCode?: string } = {},
  ): ApiResponse<T> {
    return new ApiResponse<T>({ success: false, message, data, statusCode, errorCode });
  }
}
