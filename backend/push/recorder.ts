import { createPublicKey, verify, type KeyObject } from 'node:crypto';

import { ApiError } from '../errors';
import { bearerToken, json, parseJsonBody, type BackendRequest, type BackendResponse } from '../http/common';

/**
 * The messaging service's HTTP v1 send endpoint, played locally: nothing leaves the machine. Each message
 * is kept for tests and the demo. A token that starts with "unregistered-" is answered as the service
 * answers a token of an app that was removed, and `failNext` makes it answer a passing failure. Its `/token`
 * plays the token service: a JWT signed with the service account's key (RS256) buys the access token.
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

  private serviceAccountKey: KeyObject | null = null;
  private serviceAccountEmail = '';
  /** How many access tokens the token service gave out. */
  tokensIssued = 0;

  constructor(
    private readonly accessToken: string,
    private readonly onPush?: (push: RecordedPush) => void,
  ) {}

  /** The service account whose signed assertions the token service takes. */
  trustServiceAccount(email: string, publicKeyPem: string): void {
    this.serviceAccountEmail = email;
    this.serviceAccountKey = createPublicKey(publicKeyPem);
  }

  private issueToken(request: BackendRequest, path: string): BackendResponse {
    const refused = (description: string) => new ApiError(400, { error: 'invalid_grant', error_description: description });
    const form = new URLSearchParams(request.body.toString('utf8'));
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw refused('grant_type');
    const [header = '', payload = '', signature = ''] = (form.get('assertion') ?? '').split('.');
    const key = this.serviceAccountKey;
    const signed =
      key !== null &&
      verify('sha256', Buffer.from(`${header}.${payload}`), key, Buffer.from(signature, 'base64url'));
    if (!signed) throw refused('Invalid JWT Signature.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    const now = Date.now() / 1000;
    if (
      claims.iss !== this.serviceAccountEmail ||
      claims.aud !== new URL(`${PUSH_RECORDER_PATH}${path}`, request.url).toString() ||
      claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging' ||
      typeof claims.exp !== 'number' ||
      typeof claims.iat !== 'number' ||
      claims.exp < now ||
      claims.exp - claims.iat > 3600
    ) {
      throw refused('Invalid JWT: claims');
    }
    this.tokensIssued += 1;
    return json(200, { access_token: this.accessToken, expires_in: 3599, token_type: 'Bearer' });
  }

  /** The next `count` sends fail with `status` (503 unless told), as when the service is down. */
  failNext(count: number, status = 503): void {
    this.failures = [...this.failures, ...Array<number>(count).fill(status)];
  }

  /** Every message received so far, oldest first, or only those for one token. */
  list(token?: string): RecordedPush[] {
    return this.pushes.filter((push) => token === undefined || push.token === token);
  }

  handle(request: BackendRequest, path: string): BackendResponse {
    if (path === '/token' && request.method === 'POST') return this.issueToken(request, path);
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
