/** A refusal with a message for the user; becomes envelope code 0 (or the given code) with HTTP 200. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const NO_SESSION_MSG = '请先登录';

export function sessionRequired(): ApiError {
  return new ApiError(NO_SESSION_MSG, 404);
}
