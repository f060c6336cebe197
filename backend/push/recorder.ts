import { ApiError } from '../errors';
import { bearerToken, json, parseJsonBody, type BackendRequest, type BackendResponse } from '../http/common';

/**
 * The messaging service's HTTP v1 send endpoint, played locally: nothing leaves the machine. Each message
 * is kept for tests and the demo. A token that starts with "unregistered-" is answered as the service
 * answers a token of an app that was removed, and `failNext` makes it answer a passing failure.
 */

export const PUSH_RECORDER_PATH = '/push-recorder';

export interface RecordedPush {
  token: string;
  data: Record<string, string>;
  sentAt: Date;
}

function fcmError(status: number, code: string, message: string, errorCode?: string): ApiError {
  return new ApiError(status, {
    error: {
      code: status,
      message,
      status: code,
      ...(errorCode
        ? { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] }
        : {}),
    },
  });
}

export class PushRecorder {
  private readonly pushes: RecordedPush[] = [];
  private failures: number[] = [];

  constructor(
    private readonly accessToken: string,
    private readonly onPush?: (push: RecordedPush) => void,
  ) {}

  /** The next `count` sends fail with `status` (503 unless told), as when the service is down. */
  failNext(count: number, status = 503): void {
    this.failures = [...this.failures, ...Array<number>(count).fill(status)];
  }

  /** Every message received so far, oldest first, or only those for one token. */
  list(token?: string): RecordedPush[] {
    return this.pushes.filter((push) => token === undefined || push.token === token);
  }

  handle(request: BackendRequest, path: string): BackendResponse {
    if (!/^\/v1\/projects\/[\w-]+\/messages:send$/.test(path)) {
      throw new ApiError(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    }
    if (request.method !== 'POST') throw fcmError(405, 'INVALID_ARGUMENT', 'Use POST.');
    if (bearerToken(request.headers) !== this.accessToken) {
      throw fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    }
    const failure = this.failures.shift();
    if (failure !== undefined) throw fcmError(failure, 'UNAVAILABLE', 'The service is currently unavailable.');
    const body = parseJsonBody(request.body, () => fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload.'));
    const message = (body as { message?: { token?: unknown; data?: unknown } } | undefined)?.message;
    const token = message?.token;
    const data = message?.data;
    if (typeof token !== 'string' || token === '' || typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw fcmError(400, 'INVALID_ARGUMENT', 'The message needs a token and data.');
    }
    if (Object.values(data).some((value) => typeof value !== 'string')) {
      throw fcmError(400, 'INVALID_ARGUMENT', 'Every data value must be a string.');
    }
    if (token.startsWith('unregistered-')) {
      throw fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    }
    const push: RecordedPush = { token, data: data as Record<string, string>, sentAt: new Date() };
    this.pushes.push(push);
    this.onPush?.(push);
    return json(200, { name: `projects/local/messages/${this.pushes.length}` });
  }
}
