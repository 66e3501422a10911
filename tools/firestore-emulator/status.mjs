// gRPC status codes and the error every layer throws; gRPC, REST and WebChannel each render it
// the way their clients expect.
export const CODES = {
  OK: 0,
  CANCELLED: 1,
  UNKNOWN: 2,
  INVALID_ARGUMENT: 3,
  DEADLINE_EXCEEDED: 4,
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  PERMISSION_DENIED: 7,
  RESOURCE_EXHAUSTED: 8,
  FAILED_PRECONDITION: 9,
  ABORTED: 10,
  OUT_OF_RANGE: 11,
  UNIMPLEMENTED: 12,
  INTERNAL: 13,
  UNAVAILABLE: 14,
  DATA_LOSS: 15,
  UNAUTHENTICATED: 16,
};

const NAMES = Object.fromEntries(Object.entries(CODES).map(([name, code]) => [code, name]));

/** HTTP status for each gRPC code, as Google's REST APIs map them. */
const HTTP = {
  0: 200,
  1: 499,
  2: 500,
  3: 400,
  4: 504,
  5: 404,
  6: 409,
  7: 403,
  8: 429,
  9: 400,
  10: 409,
  11: 400,
  12: 501,
  13: 500,
  14: 503,
  15: 500,
  16: 401,
};

export class RpcError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }

  get status() {
    return NAMES[this.code] ?? 'UNKNOWN';
  }

  get httpStatus() {
    return HTTP[this.code] ?? 500;
  }

  /** google.rpc.Status in its JSON form. */
  toStatus() {
    return { code: this.code, message: this.message };
  }

  /** The error body of Google's REST APIs. */
  toRestError() {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
  }

  static from(error) {
    if (error instanceof RpcError) return error;
    return new RpcError(CODES.INTERNAL, `Internal emulator error: ${error?.message ?? error}`);
  }

  static invalidArgument(message) {
    return new RpcError(CODES.INVALID_ARGUMENT, message);
  }

  static notFound(message) {
    return new RpcError(CODES.NOT_FOUND, message);
  }

  static unimplemented(message) {
    return new RpcError(CODES.UNIMPLEMENTED, message);
  }

  static failedPrecondition(message) {
    return new RpcError(CODES.FAILED_PRECONDITION, message);
  }
}
