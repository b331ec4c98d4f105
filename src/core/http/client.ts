// The one HTTP client every REST call goes through. The rules are installed by the root component.
import axios, { type AxiosInstance } from 'axios'

export const apiClient: AxiosInstance = axios.create()
apiClient.defaults.headers.common['ngrok-skip-browser-warning'] = 'true'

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

export function describeHttpError(error: unknown): HttpFailure {
  if (axios.isAxiosError(error)) {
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
