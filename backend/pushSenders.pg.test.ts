/*
 * Sets two lease owners against each other on one outbox and checks that no row is leased, marked
 * or sent by both. Procedures are reached through `call`, either by `asService`, which opens and
 * commits a session for each call, or by `pg.together`, which gives each side its own session. The
 * last test goes through the whole `drainOutbox`: a substitute `fetch` turns its REST calls into
 * `asService` calls and lets its messages go to a local HTTP server. The tests share one database,
 * emptied before each of them, so the row counts they expect are exact.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { drainOutbox, type PushSenderSettings } from '../supabase/functions/push-sender/sender.ts';

import { type RaceSession, type RealPostgres, startRealPostgres } from './realPostgres';

// The push sender under truly concurrent runs, as a hosted project's webhook and cron start them: two
// senders at once on a real PostgreSQL server, each with its own leases.

const OWNER = '5eed1900-0000-4000-8000-000000000001';
/**
 * Lease owners, not users: they are passed as `p_owner`, and must differ for a lease to tell one
 * sender from the other.
 */
const [A, B] = ['00000000-0000-4000-8000-0000000000aa', '00000000-0000-4000-8000-0000000000bb'];

let pg: RealPostgres;

beforeAll(async () => {
  pg = await startRealPostgres();
}, 120_000);

beforeEach(async () => {
  await pg.reset();
});

afterAll(async () => {
  await pg?.stop();
});

/** `count` waiting messages, one per phone of the seeded pizzeria's owner. */
async function queue(count: number): Promise<void> {
  await pg.query(
    `insert into public.device_tokens (token, user_id, app)
     select 'phone-' || n, $1, 'merchant' from generate_series(1, $2::integer) n`,
    [OWNER, count],
  );
  // Token, user and app repeat those of the device rows just inserted, so each message has a
  // registered phone behind it.
  await pg.query(
    `insert into public.push_outbox (user_id, app, token, data)
     select $1, 'merchant', 'phone-' || n, jsonb_build_object('type', 'new_order', 'count', n::text)
     from generate_series(1, $2::integer) n`,
    [OWNER, count],
  );
}

/** Calls a sender's procedure as one REST request does: as the service role, in a transaction of its own. */
async function asService<T>(name: string, args: Record<string, unknown>): Promise<T> {
  const session: RaceSession = await pg.session({ role: 'service_role' });
  try {
    const value = await call<T>(session, name, args);
    // Committed before the answer is handed back, so a lease is already visible to the other
    // sender when its owner starts to send.
    await session.commit();
    return value;
  } catch (error) {
    await session.rollback();
    throw error;
  }
}

/** PostgREST's answer of a procedure: the rows of a set-returning one, else its value. */
async function call<T>(session: RaceSession, name: string, args: Record<string, unknown>): Promise<T> {
  // The name is spliced into the SQL text, since a bound parameter can't stand for a function's
  // name; only `push_` followed by word characters gets through.
  if (!/^push_\w+$/.test(name)) throw new Error(`not a sender procedure: ${name}`);
  // Names and values come from the same filtered list, so positions agree: `{ p_owner, p_ids }`
  // becomes `p_owner => $1, p_ids => $2`. A key of another form is dropped without an error.
  const names = Object.keys(args).filter((arg) => /^p_\w+$/.test(arg));
  const list = names.map((arg, index) => `${arg} => $${index + 1}`).join(', ');
  const values = names.map((arg) => args[arg]);
  if (name === 'push_lease') return (await session.query(`select * from public.push_lease(${list})`, values)) as T;
  if (name === 'push_mark_sent') {
    const rows = await session.query<{ id: string }>(`select public.push_mark_sent(${list}) as id`, values);
    return rows.map((row) => Number(row.id)) as T;
  }
  return (await session.query<{ value: T }>(`select public.${name}(${list}) as value`, values))[0]?.value as T;
}

/**
 * Sorts as numbers, because the default sort compares text and would put 10 before 2.
 */
const ids = (rows: { id: number | string }[]) => rows.map((row) => Number(row.id)).sort((x, y) => x - y);

describe('two push senders', () => {
  it('lease disjoint rows when they ask at once', async () => {
    await queue(20);
    // With 20 rows and 10 for each side, the two can hold all 20 only if neither takes a row of
    // the other and neither comes back short.
    const lease = (owner: string) => (session: RaceSession) =>
      call<{ id: number }[]>(session, 'push_lease', { p_owner: owner, p_limit: 10, p_lease_seconds: 15 });
    const [first, second] = await pg.together({ as: { role: 'service_role' }, run: lease(A) }, { as: { role: 'service_role' }, run: lease(B) });
    if (!first.ok || !second.ok) throw new Error('a lease failed');
    const both = [...ids(first.value), ...ids(second.value)];
    expect(new Set(both).size).toBe(both.length);
    expect(both).toHaveLength(20);
  });

  it('let only the lease\'s owner mark a row, and free a dead sender\'s rows after about one send\'s time-out', async () => {
    await queue(3);
    const leasedByA = ids(await asService<{ id: number }[]>('push_lease', { p_owner: A, p_limit: 50, p_lease_seconds: 15 }));
    expect(leasedByA).toHaveLength(3);
    // The limit of 50 leaves room for all three rows, so an empty answer can only come from A's
    // lease.
    expect(await asService('push_lease', { p_owner: B, p_limit: 50, p_lease_seconds: 15 })).toEqual([]);
    const [held] = await pg.query<{ seconds: number }>(
      `select max(extract(epoch from leased_until - now()))::integer as seconds from public.push_outbox`,
    );
    expect(held!.seconds).toBeLessThanOrEqual(15);
    // A stalls (or died) past its lease; B takes the rows over.
    await pg.query(`update public.push_outbox set leased_until = now() - interval '1 second'`);
    expect(ids(await asService<{ id: number }[]>('push_lease', { p_owner: B, p_limit: 50, p_lease_seconds: 15 }))).toEqual(leasedByA);
    // B marks them sent while A's late marks race it: only B's count.
    const mark = (owner: string) => (session: RaceSession) => call<number[]>(session, 'push_mark_sent', { p_owner: owner, p_ids: leasedByA });
    const [byA, byB] = await pg.together({ as: { role: 'service_role' }, run: mark(A) }, { as: { role: 'service_role' }, run: mark(B) });
    // A mark by an owner who lost the lease is no error: the call succeeds and answers no ids.
    expect(byA).toEqual({ ok: true, value: [] });
    expect(byB.ok && ids(byB.value.map((id) => ({ id })))).toEqual(leasedByA);
    // Two leases and two marks still add up to one attempt per row.
    expect(await pg.query('select attempts from public.push_outbox where sent_at is not null')).toEqual([
      { attempts: 1 },
      { attempts: 1 },
      { attempts: 1 },
    ]);
  });

  it('run twice at once against a slow messaging service send every row once', async () => {
    await queue(50);
    const received: string[] = [];
    // The messaging service, slow as it can be, and the project's procedures served from the real server.
    const service: Server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        setTimeout(() => {
          // Noted where the message arrives, so a double send shows even if the database counts it
          // once. The 300 ms wait keeps each send open long enough for the two drains to overlap.
          received.push((JSON.parse(body) as { message: { token: string } }).message.token);
          response.writeHead(200, { 'content-type': 'application/json' }).end('{"name":"m"}');
        }, 300);
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      // Tells the two destinations apart by path: `/rest/v1/rpc/push_lease` gives `push_lease` and
      // goes to the database, anything else goes on to the real `fetch`.
      const procedure = /\/rest\/v1\/rpc\/(\w+)$/.exec(new URL(request.url).pathname);
      if (!procedure) return fetch(request);
      const value = await asService(procedure[1]!, (await request.json()) as Record<string, unknown>);
      return new Response(JSON.stringify(value), { status: 200, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const settings: PushSenderSettings = {
      project: { url: 'http://project.invalid', serviceRoleKey: 'service-key' },
      messagingUrl: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
      messagingProject: 'quenzo',
      accessToken: () => Promise.resolve('token'),
      fetch: fetchImpl,
    };
    try {
      // How the rows are split between the drains is left open; only the sum is fixed.
      const [first, second] = await Promise.all([drainOutbox(settings), drainOutbox(settings)]);
      expect(first + second).toBe(50);
    } finally {
      await new Promise<void>((resolve) => service.close(() => resolve()));
    }
    expect(received).toHaveLength(50);
    // Needed beside the length: one message sent twice and another missed would still make 50.
    expect(new Set(received).size).toBe(50);
    expect(await pg.query('select count(*)::integer as waiting from public.push_outbox where sent_at is null')).toEqual([{ waiting: 0 }]);
  });
});
