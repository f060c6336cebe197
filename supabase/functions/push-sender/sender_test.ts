import { fromBase64url } from '../_shared/crypto.ts';
import { assert, assertEquals, fakeFetch, json, procedures, type Route } from '../_shared/fakes_test.ts';

import { createPushSenderHandler, serviceAccountTokens, type PushSenderSettings } from './sender.ts';

const PROJECT = 'http://project.test';
const FCM = 'http://fcm.test';
const TOKEN_URI = 'http://oauth.test/token';
const SERVICE_KEY = 'service-key';

async function serviceAccount() {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  const der = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const pem = `-----BEGIN PRIVATE KEY-----\n${btoa(String.fromCharCode(...der))}\n-----END PRIVATE KEY-----\n`;
  return { publicKey: pair.publicKey, account: { client_email: 'sender@project.iam.test', private_key: pem, token_uri: TOKEN_URI } };
}

interface Row {
  id: number;
  token: string;
  data: Record<string, string>;
  attempts: number;
  owner?: string;
  sent?: boolean;
  error?: string;
}

function setup(rows: Row[], publicKey: CryptoKey, failing: Set<string>) {
  let tokensIssued = 0;
  const tokenService: Route = async (request, url) => {
    if (url.toString() !== TOKEN_URI) return undefined;
    const form = new URLSearchParams(await request.text());
    const [header = '', payload = '', signature = ''] = (form.get('assertion') ?? '').split('.');
    const valid = await crypto.subtle.verify(
      'RSASSA-PKCS1-v1_5',
      publicKey,
      fromBase64url(signature),
      new TextEncoder().encode(`${header}.${payload}`),
    );
    const claims = JSON.parse(new TextDecoder().decode(fromBase64url(payload))) as Record<string, unknown>;
    if (!valid || claims.aud !== TOKEN_URI || claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging') {
      return json(400, { error: 'invalid_grant' });
    }
    tokensIssued += 1;
    return json(200, { access_token: `ya29.${tokensIssued}`, expires_in: 3599 });
  };
  const messaging: Route = async (request, url) => {
    if (url.origin !== FCM) return undefined;
    if (!(request.headers.get('authorization') ?? '').startsWith('Bearer ya29.')) return json(401, {});
    const { message } = (await request.json()) as { message: { token: string } };
    if (message.token.startsWith('gone-')) {
      return json(404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } });
    }
    if (failing.has(message.token)) return json(503, { error: { status: 'UNAVAILABLE' } });
    return json(200, { name: 'projects/p/messages/1' });
  };
  const rpc = procedures(PROJECT, {
    push_lease: (args) => {
      const due = rows.filter((row) => !row.sent && !row.owner);
      for (const row of due) row.owner = String(args.p_owner);
      return due.map(({ id, token, data, attempts }) => ({ id, token, data, attempts }));
    },
    push_mark_sent: (args) =>
      rows
        .filter((row) => (args.p_ids as number[]).includes(row.id) && row.owner === args.p_owner)
        .map((row) => {
          row.sent = true;
          return row.id;
        }),
    push_mark_failed: (args) => {
      const row = rows.find((r) => r.id === args.p_id && r.owner === args.p_owner);
      if (row) row.error = String(args.p_error);
      return Boolean(row);
    },
    push_drop_token: (args) => {
      const row = rows.find((r) => r.id === args.p_id);
      if (row) rows.splice(rows.indexOf(row), 1);
      return true;
    },
  });
  return { fake: fakeFetch([tokenService, messaging, rpc]), issued: () => tokensIssued };
}

Deno.test('sends the due rows with a token signed for the service account, kept until it expires', async () => {
  const { publicKey, account } = await serviceAccount();
  const rows: Row[] = [
    { id: 1, token: 'phone-a', data: { type: 'new_order', count: '1' }, attempts: 0 },
    { id: 2, token: 'phone-b', data: { type: 'new_order', count: '2' }, attempts: 0 },
    { id: 3, token: 'gone-c', data: { type: 'new_order', count: '3' }, attempts: 0 },
  ];
  const failing = new Set(['phone-b']);
  const { fake, issued } = setup(rows, publicKey, failing);
  let clock = 0;
  const settings: PushSenderSettings = {
    project: { url: PROJECT, serviceRoleKey: SERVICE_KEY },
    messagingUrl: FCM,
    messagingProject: 'quenzo',
    accessToken: serviceAccountTokens(account, fake.fetch, () => clock),
    fetch: fake.fetch,
  };
  const handler = createPushSenderHandler(settings);
  const run = () => handler(new Request(`${PROJECT}/functions/v1/push-sender`, { method: 'POST', headers: { authorization: `Bearer ${SERVICE_KEY}` } }));

  assertEquals((await handler(new Request(`${PROJECT}/functions/v1/push-sender`, { method: 'POST' }))).status, 401);
  assertEquals(await (await run()).json(), { sent: 1 });
  assertEquals(rows.map((row) => [row.id, row.sent ?? false, row.error ?? null]), [[1, true, null], [2, false, 'HTTP 503']]);
  const send = fake.calls.find((call) => call.url.origin === FCM);
  assertEquals(send?.url.pathname, '/v1/projects/quenzo/messages:send');
  assertEquals(JSON.parse(send?.body ?? '{}'), { message: { token: 'phone-a', data: { type: 'new_order', count: '1' }, android: { priority: 'high' } } });

  // The failed row is tried again; the token is not fetched again while it lasts.
  failing.clear();
  delete rows[1]?.owner;
  assertEquals(await (await run()).json(), { sent: 1 });
  assertEquals(issued(), 1);
  clock += 3600 * 1000;
  await run();
  assertEquals(issued(), 2);
});

Deno.test('records only under its own lease', async () => {
  const { publicKey, account } = await serviceAccount();
  const rows: Row[] = [{ id: 1, token: 'phone-a', data: { type: 'x' }, attempts: 0 }];
  const { fake } = setup(rows, publicKey, new Set());
  // Another sender takes the row over while this one sends (its lease ran out).
  const slow: typeof fetch = async (input, init) => {
    const answer = await fake.fetch(input, init);
    if (new URL(new Request(input, init).url).origin === FCM) for (const row of rows) row.owner = 'someone-else';
    return answer;
  };
  const lines: string[] = [];
  const handler = createPushSenderHandler({
    project: { url: PROJECT, serviceRoleKey: SERVICE_KEY },
    messagingUrl: FCM,
    messagingProject: 'quenzo',
    accessToken: serviceAccountTokens(account, fake.fetch),
    fetch: slow,
    log: (line) => lines.push(line),
  });
  const reply = await handler(new Request(`${PROJECT}/functions/v1/push-sender`, { method: 'POST', headers: { authorization: `Bearer ${SERVICE_KEY}` } }));
  assertEquals(await reply.json(), { sent: 0 });
  assertEquals(rows[0]?.sent ?? false, false);
  assert(lines.some((line) => line.includes('after their lease ran out')), 'the late send was not reported');
});
