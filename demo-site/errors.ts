// Errors in WordPress's REST shape: {code, message, data: {status, ...}}.

export interface WpErrorBody {
  code: string
  message: string
  data: { status: number; [key: string]: unknown }
}

export class WpError extends Error {
  readonly status: number
  readonly code: string
  readonly extra: Record<string, unknown>

  constructor(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
    super(message)
    this.name = 'WpError'
    this.status = status
    this.code = code
    this.extra = extra
  }

  body(): WpErrorBody {
    // Since extra is spread after status, a status key inside extra would replace the one in data,
    // while sendError still sends the HTTP code from this.status.
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } }
  }
}

export const noRoute = (): WpError =>
  new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.')

export const invalidPostId = (): WpError => new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.')

/**
 * The flag picks the status alone: notAllowed(false) gives 401, as signing in may help, and
 * notAllowed(true) gives 403.
 */
export const notAllowed = (signedIn: boolean): WpError =>
  new WpError(signedIn ? 403 : 401, 'rest_forbidden', 'Sorry, you are not allowed to do that.')
