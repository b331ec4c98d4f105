// Replies and failures of the HTTP client, without the client itself: screens and the start-up can
// read them without downloading it.

export interface ApiEnvelope<T = unknown> {
  status: number
  msg: string
  data: T
  code?: string
  error?: string
  message?: string
  stopTracking?: boolean
}

/** What a failed call may be logged as: message and status, never the request (it carries the token). */
export interface HttpFailure {
  message: string
  status: number | null
  body: unknown
}

interface ClientError {
  isAxiosError: true
  message: string
  response?: { status?: number; data?: unknown }
}

/** The client's own test for its errors (a flag every error it raises carries). */
export function isHttpClientError(error: unknown): error is ClientError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
}

export function describeHttpError(error: unknown): HttpFailure {
  if (isHttpClientError(error)) {
    return { message: error.message, status: error.response?.status ?? null, body: error.response?.data }
  }
  return { message: (error as Error)?.message ?? String(error), status: null, body: undefined }
}

/** The app's own error for a failed call: message and HTTP status only. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }

  static from(error: unknown): ApiError {
    const { message, status } = describeHttpError(error)
    return new ApiError(message, status)
  }
}

/** How long a send waits for its reply before it gives up (and aborts the request). */
export const SEND_TIMEOUT_MS = 30000
