/** An answer other than 200 with a JSON body saying what was wrong. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The query parameter at fault, when there is one. */
    readonly parameter?: string,
  ) {
    super(message);
    // Without this the error would show up as plain "Error" in stack traces.
    this.name = 'ApiError';
  }

  static badRequest(message: string, parameter?: string): ApiError {
    return new ApiError(400, message, parameter);
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, message);
  }
}

/**
 * Reason phrases for the `error` field; `errorBody` falls back to "Error" for a status not listed
 * here.
 */
const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
  parameter?: string;
}

/**
 * `parameter` is set only when given, so the key is absent rather than undefined. For example, 404
 * without one yields just `statusCode`, `error` "Not Found" and `message`.
 */
export function errorBody(statusCode: number, message: string, parameter?: string): ErrorBody {
  const body: ErrorBody = { statusCode, error: STATUS_TEXT[statusCode] ?? 'Error', message };
  if (parameter !== undefined) body.parameter = parameter;
  return body;
}
