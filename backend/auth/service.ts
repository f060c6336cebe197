/*
 * Answers sign-up, sign-in, token refresh, mail-link and logout requests against the `auth` tables
 * of a PGlite database. handle passes a request to route, which picks one private method; that
 * method checks its input, does its related writes in a transaction and returns a response or
 * throws an ApiError. Sign-up with auto-confirm, password sign-in, code exchange and mail links
 * end in newSession, while a refresh keeps its session and only rotates the token. Refresh tokens,
 * mail tokens and auth codes are stored as SHA-256 digests, so a value is hashed before it is
 * looked up. PKCE takes three steps in order: sendLink stores the challenge, GET /verify attaches
 * a code, and pkceGrant trades code and verifier for a session.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { PGlite, Transaction } from '@electric-sql/pglite';

import type { BackendSettings } from '../config';
import { ApiError, isDatabaseError } from '../errors';
import {
  bearerToken,
  checkApiKey,
  isPlainObject,
  json,
  parseJsonBody,
  type BackendRequest,
  type BackendResponse,
} from '../http/common';

import { TokenError, signToken, verifyToken, type Claims } from './jwt';
import type { Mailbox } from './mailbox';

/** The `/auth/v1` service: e-mail and password accounts with sessions, PKCE and recovery mails. */

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
/**
 * Counted in Unicode code points, while the maximum below is counted in UTF-8 bytes.
 */
const MIN_PASSWORD_LENGTH = 6;
/**
 * bcrypt reads only the first 72 bytes of its input, so anything longer would match on its prefix
 * alone.
 */
const MAX_PASSWORD_BYTES = 72;
/**
 * Life of an auth code, counted from the moment verify issues it, not from the moment the mail was
 * sent.
 */
const FLOW_STATE_SECONDS = 600;
/**
 * Life of a mail link: 86,400 seconds from the creation of its token row, applied by both ways of
 * verifying a link.
 */
const LINK_SECONDS = 24 * 3600;
/**
 * How long a refresh token that was already exchanged is still accepted, so that a client whose
 * requests overlap or whose answer got lost keeps its session.
 */
const REFRESH_REUSE_SECONDS = 10;
/** Compared against when the e-mail is unknown, so both answers take about as long. */
const DUMMY_HASH = '$2a$10$8A5DotPfCzr9lI30UtMJw.tficvXoudIoGH1bVDpAVVJVMnZju76m';

/**
 * Carries the code under both `code` and `error_code`. Fields in extra are spread last, so they
 * add to the body, as `weak_password` does, and would override a field of the same name.
 */
function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): ApiError {
  return new ApiError(status, { code, error_code: code, msg: message, ...extra }, API_VERSION);
}

/**
 * Unsalted on purpose of lookup: the same text gives the same digest, so a row can be found by
 * equality. Passwords go through bcrypt in the database instead, whose salt rules out such a
 * search.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * 24 random bytes become 32 base64url characters without padding, so the token can stand in a
 * query string without escaping.
 */
function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

function isValidEmail(email: string): boolean {
  return email.length <= 255 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * One row as USER_COLUMNS selects it; a field added here must be added there too, since the
 * query's type parameter is not checked against the SQL. The password hash is in neither, so it
 * can't slip into an answer through userJson.
 */
interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string | null;
  updated_at: string | null;
  banned_until: string | null;
}

const USER_COLUMNS = `id::text, aud, role, email, email_confirmed_at, confirmed_at, confirmation_sent_at, recovery_sent_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until`;

/**
 * Takes a Date as well as the declared string, because the database driver may hand timestamps
 * over as Date objects. Null and undefined both become null, so the key stays in the JSON.
 */
function iso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return value instanceof Date ? value.toISOString() : String(value);
}

/**
 * Adds the parameters to the query, where other parameters of the target survive and one of the
 * same name is replaced, or puts them in the fragment, which replaces any fragment the target had.
 * Status 303 makes the browser follow with a GET.
 */
function redirectWith(target: string, params: Record<string, string>, fragment = false): BackendResponse {
  const url = new URL(target);
  if (fragment) url.hash = new URLSearchParams(params).toString();
  else for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return { status: 303, headers: { location: url.toString() } };
}

export class AuthService {
  constructor(
    private readonly db: PGlite,
    private readonly settings: BackendSettings,
    private readonly mailbox: Mailbox,
    private readonly baseUrl: () => string,
  ) {}

  /**
   * Entry point of the service; path is the part that route matches, such as "/token".
   */
  async handle(request: BackendRequest, path: string): Promise<BackendResponse> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by this catch
      // block.
      return await this.route(request, path);
    } catch (error) {
      // A value the database cannot hold (a NUL character in an e-mail or a password) is bad input, answered
      // in this service's shape as REST answers it, never as a failure of the server.
      if (isDatabaseError(error) && error.code.startsWith('22')) {
        throw authError(400, 'validation_failed', 'The request holds a value that is not valid');
      }
      throw error;
    }
  }

  private async route(request: BackendRequest, path: string): Promise<BackendResponse> {
    // Trailing slashes are dropped before matching, so POST "/token/" becomes "POST /token", and
    // an empty path becomes "/".
    const route = `${request.method} ${path.replace(/\/+$/, '') || '/'}`;
    // Answered before the API key check, because a browser that follows a link can't add a key
    // header. The other routes, unknown ones included, pass checkApiKey first.
    if (route === 'GET /verify') return this.verify(request);
    checkApiKey(request.headers, request.url, this.settings.jwtSecret);
    switch (route) {
      case 'GET /health':
        return json(200, { name: 'GoTrue', description: 'Quenzo local auth' }, API_VERSION);
      case 'GET /settings':
        return json(200, {
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: this.settings.autoConfirm,
          phone_autoconfirm: false,
        }, API_VERSION);
      case 'POST /signup':
        return this.signUp(request);
      case 'POST /token':
        return this.token(request);
      case 'GET /user':
        return this.getUser(request);
      case 'PUT /user':
        return this.updateUser(request);
      case 'POST /recover':
        return this.recover(request);
      case 'POST /verify':
        return this.verifyTokenHash(request);
      case 'POST /logout':
        return this.logout(request);
      default:
        throw authError(404, 'not_found', 'Not found');
    }
  }

  /**
   * An undefined parse result counts as an empty object, so a caller reports the field it misses
   * rather than bad JSON. Parsed JSON that is not a plain object is refused, which lets callers
   * read properties directly.
   */
  private body(request: BackendRequest): Record<string, unknown> {
    const body = parseJsonBody(request.body, () => authError(400, 'bad_json', 'Could not parse request body as JSON'));
    if (body === undefined) return {};
    if (!isPlainObject(body)) throw authError(400, 'bad_json', 'Could not parse request body as JSON');
    return body;
  }

  /**
   * Returns the trimmed, lower-case form. Accounts are stored and looked up by exact equality on
   * it, so each path that takes an e-mail has to normalise it the same way. A value that is not a
   * string becomes '' and fails the format check.
   */
  private readEmail(value: unknown): string {
    const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
    if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    return email;
  }

  /**
   * Shared by sign-up and password change; returns the value untouched, spaces included, since
   * trimming here would store a password other than the one typed.
   */
  private checkPassword(value: unknown): string {
    if (typeof value !== 'string' || value === '') {
      throw authError(422, 'validation_failed', 'Signup requires a valid password');
    }
    // Spreading counts code points, not UTF-16 units: three emoji have a length of 6 but count as
    // 3 and are refused.
    if ([...value].length < MIN_PASSWORD_LENGTH) {
      throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    // 37 letters "é" take 74 bytes in UTF-8 and are refused, although they are only 37 characters.
    if (Buffer.byteLength(value, 'utf8') > MAX_PASSWORD_BYTES) {
      throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
    }
    return value;
  }

  /** Where a mail link may send the person: an allowed address, else the site. */
  private redirectTarget(requested: string | null): string {
    // baseUrl is a function and is called for each request, so the address is read when needed
    // rather than when the service is built.
    const site = this.settings.siteUrl ?? this.baseUrl();
    if (!requested) return site;
    let url: URL;
    try {
      url = new URL(requested);
    } catch {
      return site;
    }
    // Other schemes fall back to the site, even when such an address is listed in redirectUrls.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return site;
    // Loopback hosts pass on any port without being configured. URL keeps the brackets around an
    // IPv6 host name, hence '[::1]'.
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    const allowed = loopback || [site, ...this.settings.redirectUrls].some((prefix) => requested.startsWith(prefix));
    return allowed ? requested : site;
  }

  /**
   * Pass the transaction when reading rows it has just changed, so that its uncommitted writes are
   * seen. An id that is not a uuid makes the cast fail, which handle turns into a 400.
   */
  private async userById(tx: Transaction | PGlite, id: string): Promise<UserRow | undefined> {
    const result = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [id]);
    return result.rows[0];
  }

  /**
   * The public form of a user. Null columns get defaults, so a client finds a string or an object
   * where it expects one, while missing timestamps stay null.
   */
  private userJson(user: UserRow): Record<string, unknown> {
    return {
      id: user.id,
      aud: user.aud ?? 'authenticated',
      role: user.role ?? 'authenticated',
      email: user.email ?? '',
      email_confirmed_at: iso(user.email_confirmed_at),
      phone: '',
      confirmed_at: iso(user.confirmed_at),
      confirmation_sent_at: iso(user.confirmation_sent_at),
      recovery_sent_at: iso(user.recovery_sent_at),
      last_sign_in_at: iso(user.last_sign_in_at),
      app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
      user_metadata: user.raw_user_meta_data ?? {},
      identities: [],
      created_at: iso(user.created_at),
      updated_at: iso(user.updated_at),
      is_anonymous: false,
    };
  }

  /**
   * Builds the signed claims. session_id is what caller and logout later use to find the session,
   * and method is recorded in `amr` as the way the person signed in. The metadata is a snapshot: a
   * change made by updateUser shows up only in tokens signed afterwards.
   */
  private accessToken(user: UserRow, sessionId: string, method: string): { token: string; expiresAt: number } {
    // JWT times are whole seconds, while Date.now() gives milliseconds. With accessTokenSeconds at
    // 3600, an iat of 1000 gives an exp of 4600.
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + this.settings.accessTokenSeconds;
    const claims: Claims = {
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      iss: `${this.baseUrl()}/auth/v1`,
      sub: user.id,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return { token: signToken(claims, this.settings.jwtSecret), expiresAt };
  }

  /**
   * Stores the digest and returns the plain token, which exists nowhere else afterwards; it must
   * reach the client in this answer or it is lost.
   */
  private async issueRefreshToken(tx: Transaction, userId: string, sessionId: string): Promise<string> {
    const refreshToken = randomToken();
    await tx.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2::uuid, $3::uuid)',
      [sha256(refreshToken), userId, sessionId],
    );
    return refreshToken;
  }

  /** Opens a session for the user and answers it as the client stores it. */
  private async newSession(tx: Transaction, userId: string, method: string): Promise<Record<string, unknown>> {
    // Generated here rather than by the database, because the session row, the refresh token row
    // and the claim in the access token must all carry the same id.
    const sessionId = randomUUID();
    await tx.query('insert into auth.sessions (id, user_id) values ($1::uuid, $2::uuid)', [sessionId, userId]);
    // Runs before userById below, so the user in the answer already shows this sign-in.
    await tx.query('update auth.users set last_sign_in_at = now() where id = $1::uuid', [userId]);
    const refreshToken = await this.issueRefreshToken(tx, userId, sessionId);
    const user = await this.userById(tx, userId);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    return this.sessionJson(user, sessionId, refreshToken, method);
  }

  private sessionJson(user: UserRow, sessionId: string, refreshToken: string, method: string): Record<string, unknown> {
    const { token, expiresAt } = this.accessToken(user, sessionId, method);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: this.settings.accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: this.userJson(user),
    };
  }

  /**
   * Returns undefined when no challenge was sent, which selects the flow without PKCE. A missing
   * method means "plain", and the name is matched without regard to case, so "S256" is accepted.
   */
  private readChallenge(body: Record<string, unknown>): { challenge: string; method: 's256' | 'plain' } | undefined {
    const challenge = body.code_challenge;
    if (typeof challenge !== 'string' || challenge === '') return undefined;
    const method = String(body.code_challenge_method ?? 'plain').toLowerCase();
    if (method !== 's256' && method !== 'plain') {
      throw authError(400, 'validation_failed', 'Code challenge method must be one of s256 or plain');
    }
    // A SHA-256 digest of 32 bytes is 43 base64url characters long, so an s256 challenge sits
    // exactly on the lower bound.
    if (challenge.length < 43 || challenge.length > 128) {
      throw authError(400, 'validation_failed', 'Code challenge has to be between 43 and 128 characters');
    }
    return { challenge, method };
  }

  /** Records a mail link (and the PKCE flow it completes) and puts the mail in the outbox. */
  private async sendLink(
    tx: Transaction,
    user: { id: string; email: string },
    kind: 'signup' | 'recovery',
    redirect: string,
    challenge: { challenge: string; method: string } | undefined,
  ): Promise<void> {
    // Stays null without a challenge; verify reads that null as "answer with a session directly"
    // instead of issuing a code.
    let flowStateId: string | null = null;
    if (challenge) {
      const flow = await tx.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
         values ($1::uuid, $2, $3, $4) returning id::text`,
        [user.id, challenge.challenge, challenge.method, kind === 'signup' ? 'email/signup' : 'recovery'],
      );
      flowStateId = flow.rows[0]?.id ?? null;
    }
    // A new link replaces the earlier one of its kind, so only the latest mail's link works.
    await tx.query('delete from auth.one_time_tokens where user_id = $1::uuid and token_type = $2', [user.id, kind]);
    // The plain token goes only into the mail; the table gets its digest.
    const token = randomToken();
    await tx.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, flow_state_id, redirect_to)
       values ($1::uuid, $2, $3, $4::uuid, $5)`,
      [user.id, kind, sha256(token), flowStateId, redirect],
    );
    await tx.query(
      kind === 'signup'
        ? 'update auth.users set confirmation_sent_at = now() where id = $1::uuid'
        : 'update auth.users set recovery_sent_at = now() where id = $1::uuid',
      [user.id],
    );
    // As the project's mail templates write it (supabase/templates/): the page the app named, with the
    // token hash that page verifies itself. The phone's browser opening the mail holds no PKCE verifier
    // (that stays in the app), so a code to exchange would be of no use there.
    const link = new URL(redirect);
    // Despite its name, the parameter carries the plain token, not the stored digest.
    // verifyTokenHash hashes what it receives, so putting the digest here would make it be hashed
    // twice and never match. Setting parameters keeps those the redirect address already had.
    link.searchParams.set('token_hash', token);
    // A sign-up link says "email" here, and verifyTokenHash maps that back to the stored token
    // type "signup".
    link.searchParams.set('type', kind === 'signup' ? 'email' : 'recovery');
    this.mailbox.deliver({
      to: user.email,
      kind,
      subject: kind === 'signup' ? 'Confirma tu correo' : 'Elige tu contraseña nueva',
      link: link.toString(),
      sentAt: new Date(),
    });
  }

  /**
   * Throws a 429 while the last mail of the same kind is too recent. A null time means none was
   * sent yet, and an interval of zero or less turns the limit off.
   */
  private checkMailInterval(lastSent: string | null): void {
    if (lastSent === null || this.settings.mailIntervalSeconds <= 0) return;
    const waited = (Date.now() - new Date(lastSent).getTime()) / 1000;
    if (waited < this.settings.mailIntervalSeconds) {
      // Rounded up, so the wait told is never too short: with an interval of 60 and 42.3 seconds
      // passed, 17.7 remain and the message says 18.
      const left = Math.ceil(this.settings.mailIntervalSeconds - waited);
      throw authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${left} seconds.`);
    }
  }

  /**
   * A new address ends in one of two answers: a full session when autoConfirm is on, or just the
   * user, without tokens, after a confirmation mail. All input is checked before the transaction
   * opens, so a bad field leaves nothing behind.
   */
  private async signUp(request: BackendRequest): Promise<BackendResponse> {
    const body = this.body(request);
    const email = this.readEmail(body.email);
    const password = this.checkPassword(body.password);
    const data = body.data === undefined || body.data === null ? {} : body.data;
    if (!isPlainObject(data)) throw authError(400, 'validation_failed', 'User metadata must be an object');
    const challenge = this.readChallenge(body);
    const redirect = this.redirectTarget(request.url.searchParams.get('redirect_to'));
    return this.db.transaction(async (tx) => {
      const existing = await tx.query<{ id: string; email_confirmed_at: string | null; confirmation_sent_at: string | null }>(
        'select id::text, email_confirmed_at, confirmation_sent_at from auth.users where email = $1',
        [email],
      );
      const found = existing.rows[0];
      if (found) {
        if (found.email_confirmed_at !== null) throw authError(422, 'user_already_exists', 'User already registered');
        // Still unconfirmed: send the link again, as the hosted service does.
        this.checkMailInterval(iso(found.confirmation_sent_at));
        // Only the link is renewed; the password and metadata sent with this repeated sign-up are
        // not stored.
        await this.sendLink(tx, { id: found.id, email }, 'signup', redirect, challenge);
        const user = await this.userById(tx, found.id);
        return json(200, user ? this.userJson(user) : {}, API_VERSION);
      }
      const id = randomUUID();
      // crypt hashes the password with bcrypt at cost 10, that is 2^10 rounds, inside the
      // database. Without autoConfirm the `case` has no else branch, so email_confirmed_at stays
      // null and passwordGrant refuses the account until a mail link confirms it.
      await tx.query(
        `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
           raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
         values ('00000000-0000-0000-0000-000000000000', $1::uuid, 'authenticated', 'authenticated', $2,
           extensions.crypt($3, extensions.gen_salt('bf', 10)), case when $4::boolean then now() end,
           '{"provider": "email", "providers": ["email"]}'::jsonb, $5::jsonb, now(), now())`,
        [id, email, password, this.settings.autoConfirm, JSON.stringify(data)],
      );
      // $1 serves both as text and as uuid. Casting it to text first gives the parameter one type
      // throughout the statement.
      await tx.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
         values ($1::text, $1::text::uuid, jsonb_build_object('sub', $1::text, 'email', $2::text, 'email_verified', $3::boolean),
           'email', now())`,
        [id, email, this.settings.autoConfirm],
      );
      // Must run after the inserts and on the same transaction, since newSession reads the user
      // back through tx.
      if (this.settings.autoConfirm) return json(200, await this.newSession(tx, id, 'password'), API_VERSION);
      await this.sendLink(tx, { id, email }, 'signup', redirect, challenge);
      const user = await this.userById(tx, id);
      return json(200, user ? this.userJson(user) : {}, API_VERSION);
    });
  }

  /**
   * The grant type comes from the query string, not from the body, and anything but these three
   * values is refused.
   */
  private async token(request: BackendRequest): Promise<BackendResponse> {
    const grant = request.url.searchParams.get('grant_type');
    const body = this.body(request);
    if (grant === 'password') return this.passwordGrant(body);
    if (grant === 'pkce') return this.pkceGrant(body);
    if (grant === 'refresh_token') return this.refreshGrant(body);
    throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  /**
   * The e-mail is normalised as readEmail does it but not checked for format: a malformed one
   * simply finds no account and gets the same answer as a wrong password.
   */
  private async passwordGrant(body: Record<string, unknown>): Promise<BackendResponse> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (email === '' || password === '') throw authError(400, 'validation_failed', 'missing email or phone');
    return this.db.transaction(async (tx) => {
      // The one-row subquery on the left guarantees a row even when no user matches, with id null.
      // crypt then runs on DUMMY_HASH, so the bcrypt work is done in that case too. For a real
      // account, crypt takes salt and cost from the stored hash, and equal output means the
      // password is right.
      const result = await tx.query<{ id: string | null; ok: boolean; confirmed: boolean; banned: boolean }>(
        `select u.id::text,
                coalesce(u.encrypted_password, $3) = extensions.crypt($2, coalesce(u.encrypted_password, $3)) as ok,
                u.email_confirmed_at is not null as confirmed,
                coalesce(u.banned_until > now(), false) as banned
         from (select 1) one left join auth.users u on u.email = $1`,
        [email, password, DUMMY_HASH],
      );
      const row = result.rows[0];
      // Credentials are judged first, so only someone who gave the right password learns that the
      // account is banned or unconfirmed.
      if (!row || row.id === null || !row.ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
      if (row.banned) throw authError(400, 'user_banned', 'User is banned');
      if (!row.confirmed) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      return json(200, await this.newSession(tx, row.id, 'password'), API_VERSION);
    });
  }

  /**
   * Last step of PKCE: the app shows that it holds the verifier whose challenge was stored when
   * the mail was requested.
   */
  private async pkceGrant(body: Record<string, unknown>): Promise<BackendResponse> {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (code === '' || verifier === '') throw authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    return this.db.transaction(async (tx) => {
      // Reading the row by deleting it means a code that has bought a session can't buy another.
      // Flows whose link was not opened have no code digest and can't match.
      const result = await tx.query<{
        id: string;
        user_id: string | null;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        expired: boolean;
      }>(
        `delete from auth.flow_state where auth_code_hash = $1
         returning id::text, user_id::text, code_challenge, code_challenge_method, authentication_method,
           auth_code_issued_at < now() - make_interval(secs => $2) as expired`,
        [sha256(code), FLOW_STATE_SECONDS],
      );
      const flow = result.rows[0];
      if (!flow || flow.user_id === null) {
        throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      if (flow.expired) throw authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
      // For s256 the verifier is hashed and written as base64url, the form in which clients send
      // the challenge; for plain the two texts are compared as they are. The hex helper sha256
      // would not fit here.
      const computed =
        flow.code_challenge_method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
      if (computed !== flow.code_challenge) {
        throw authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      const method = flow.authentication_method === 'recovery' ? 'otp' : 'email/signup';
      return json(200, await this.newSession(tx, flow.user_id, method), API_VERSION);
    });
  }

  /**
   * Exchanges a refresh token for a new one in the same session. The transaction returns 'unknown'
   * or 'reused' instead of throwing, because a throw would roll back the deletion of the session;
   * the errors are raised after the commit.
   */
  private async refreshGrant(body: Record<string, unknown>): Promise<BackendResponse> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (token === '') throw authError(400, 'validation_failed', 'Refresh Token is required');
    const outcome = await this.db.transaction(async (tx) => {
      // `for update` holds the row until the transaction ends, so two refreshes with one token are
      // handled one after the other and the second sees it as revoked.
      const result = await tx.query<{ id: number; user_id: string; session_id: string; revoked: boolean; recent: boolean }>(
        `select id, user_id::text, session_id::text, revoked,
                updated_at > now() - make_interval(secs => $2) as recent
         from auth.refresh_tokens where token_hash = $1 for update`,
        [sha256(token), REFRESH_REUSE_SECONDS],
      );
      const row = result.rows[0];
      if (!row) return 'unknown' as const;
      // `recent` is measured from updated_at, which the exchange below sets. A token exchanged at
      // second 0 and shown again at second 4 still gets a new one; if its next use comes at second
      // 15, the session is deleted.
      if (row.revoked && !row.recent) {
        // A token used again after the grace period has leaked: that session ends (and stays ended).
        await tx.query('delete from auth.sessions where id = $1::uuid', [row.session_id]);
        return 'reused' as const;
      }
      // The row is marked, not deleted: a deleted token would look unknown, and reuse could no
      // longer be told apart from a made-up token.
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      const refreshToken = await this.issueRefreshToken(tx, row.user_id, row.session_id);
      await tx.query('update auth.sessions set updated_at = now() where id = $1::uuid', [row.session_id]);
      const user = await this.userById(tx, row.user_id);
      if (!user) return 'unknown' as const;
      return this.sessionJson(user, row.session_id, refreshToken, 'token_refresh');
    });
    if (outcome === 'unknown') throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (outcome === 'reused') throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    return json(200, outcome, API_VERSION);
  }

  /** The signed-in caller from the bearer token, with a live session. */
  private async caller(request: BackendRequest): Promise<{ user: UserRow; sessionId: string }> {
    // A valid signature is not enough here: the user and the session named in the token must still
    // exist, so a logout takes effect before the access token expires.
    const token = bearerToken(request.headers);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: Claims;
    try {
      claims = verifyToken(token, this.settings.jwtSecret);
    } catch (error) {
      const reason = error instanceof TokenError ? error.message : 'unable to parse or verify signature';
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${reason}`);
    }
    // Tokens signed with the same secret but for another role, or without a subject, don't stand
    // for a person.
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw authError(403, 'bad_jwt', 'invalid JWT: the token is not a user token');
    }
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    const user = await this.userById(this.db, claims.sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // The id is compared as text, so a missing or malformed session id finds nothing and leads to
    // the 403 below instead of a failed uuid cast. Matching user_id too ties the session to the
    // token's subject.
    const session = await this.db.query('select 1 from auth.sessions where id::text = $1 and user_id = $2::uuid', [
      sessionId,
      user.id,
    ]);
    if (session.rows.length === 0) {
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { user, sessionId };
  }

  private async getUser(request: BackendRequest): Promise<BackendResponse> {
    const { user } = await this.caller(request);
    return json(200, this.userJson(user), API_VERSION);
  }

  private async updateUser(request: BackendRequest): Promise<BackendResponse> {
    const { user, sessionId } = await this.caller(request);
    const body = this.body(request);
    // Clients may send the current address along with other changes; only a different one,
    // compared after trimming and lower-casing, is refused.
    if (body.email !== undefined && body.email !== null && String(body.email).trim().toLowerCase() !== user.email) {
      throw authError(422, 'email_change_not_supported', 'Changing the e-mail address is not available on this server');
    }
    const data = body.data;
    if (data !== undefined && data !== null && !isPlainObject(data)) {
      throw authError(400, 'validation_failed', 'User metadata must be an object');
    }
    // Null and undefined both mean "leave the password alone", while an empty string is a value
    // and fails checkPassword.
    const password = body.password === undefined || body.password === null ? undefined : this.checkPassword(body.password);
    await this.db.transaction(async (tx) => {
      if (isPlainObject(data)) {
        // `||` merges at the top level only: {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3}. A
        // nested object is replaced whole, and a key sent as null is stored as null, not removed.
        await tx.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
             updated_at = now() where id = $1::uuid`,
          [user.id, JSON.stringify(data)],
        );
      }
      if (password !== undefined) {
        await tx.query(
          `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 10)),
             updated_at = now() where id = $1::uuid`,
          [user.id, password],
        );
        // A new password ends every other session of the account: a phone signed in with the old one is out.
        await tx.query('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [user.id, sessionId]);
      }
    });
    // Read again after the commit, since the user from caller still holds the values from before
    // the update.
    const updated = await this.userById(this.db, user.id);
    return json(200, updated ? this.userJson(updated) : {}, API_VERSION);
  }

  private async recover(request: BackendRequest): Promise<BackendResponse> {
    const body = this.body(request);
    const email = this.readEmail(body.email);
    const challenge = this.readChallenge(body);
    const redirect = this.redirectTarget(request.url.searchParams.get('redirect_to'));
    await this.db.transaction(async (tx) => {
      const result = await tx.query<{ id: string; recovery_sent_at: string | null }>(
        'select id::text, recovery_sent_at from auth.users where email = $1',
        [email],
      );
      const user = result.rows[0];
      // An unknown address gets the same answer, so nobody can probe which accounts exist.
      if (!user) return;
      // Throwing here rolls back the transaction before a token is written, so the earlier link
      // stays valid.
      this.checkMailInterval(iso(user.recovery_sent_at));
      await this.sendLink(tx, { id: user.id, email }, 'recovery', redirect, challenge);
    });
    return json(200, {}, API_VERSION);
  }

  /**
   * Handles a link opened directly in a browser, so failures it detects are reported as redirects
   * with error parameters rather than as JSON. Success redirects with a code when the link belongs
   * to a PKCE flow, or with a whole session otherwise.
   */
  private async verify(request: BackendRequest): Promise<BackendResponse> {
    const search = request.url.searchParams;
    const token = search.get('token') ?? '';
    const type = search.get('type') ?? '';
    const fallback = this.redirectTarget(search.get('redirect_to'));
    if (token === '' || (type !== 'signup' && type !== 'recovery')) {
      return redirectWith(fallback, {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
    }
    return this.db.transaction(async (tx) => {
      // Deleting the row while reading it makes the link work once. An expired link is used up
      // too, because the answer below is returned, not thrown, and the transaction commits.
      const found = await tx.query<{ user_id: string; flow_state_id: string | null; redirect_to: string | null; expired: boolean }>(
        `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
         returning user_id::text, flow_state_id::text, redirect_to,
           created_at < now() - make_interval(secs => $3) as expired`,
        [sha256(token), type, LINK_SECONDS],
      );
      const row = found.rows[0];
      // The address stored with the token wins over the one in the query, and goes through
      // redirectTarget again, so the settings in force now decide.
      const target = this.redirectTarget(row?.redirect_to ?? search.get('redirect_to'));
      if (!row || row.expired) {
        return redirectWith(target, {
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        });
      }
      if (type === 'signup') {
        // coalesce keeps the first confirmation time if the address was confirmed before.
        await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::uuid', [
          row.user_id,
        ]);
      }
      // The browser gets only a code, which is worthless without the verifier kept by the app. Its
      // digest and issue time are written together, and pkceGrant searches by the one and measures
      // age by the other.
      if (row.flow_state_id !== null) {
        const code = randomUUID();
        await tx.query('update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now() where id = $1::uuid', [
          row.flow_state_id,
          sha256(code),
        ]);
        return redirectWith(target, { code });
      }
      const session = await this.newSession(tx, row.user_id, 'otp');
      // The tokens travel in the fragment, which browsers don't send to the server of the target
      // page; the page's own script has to read them.
      return redirectWith(
        target,
        {
          access_token: String(session.access_token),
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: String(session.refresh_token),
          token_type: 'bearer',
          type,
        },
        true,
      );
    });
  }

  /** A mail link's token hash, verified by the page it opened: the session of that link, once. */
  private async verifyTokenHash(request: BackendRequest): Promise<BackendResponse> {
    const body = this.body(request);
    const tokenHash = typeof body.token_hash === 'string' ? body.token_hash : '';
    // Maps the type a client sends to the stored token type, with "email" and "signup" meaning the
    // same.
    const kinds: Record<string, 'signup' | 'recovery'> = { email: 'signup', signup: 'signup', recovery: 'recovery' };
    // Object.hasOwn keeps inherited names such as "constructor" from being found on the object and
    // taken for a kind.
    const kind = typeof body.type === 'string' && Object.hasOwn(kinds, body.type) ? kinds[body.type] : undefined;
    if (kind === undefined) throw authError(400, 'validation_failed', 'Verify requires a verification type');
    if (tokenHash === '') throw authError(400, 'validation_failed', 'Verify requires a token or a token hash');
    return this.db.transaction(async (tx) => {
      const found = await tx.query<{ user_id: string; flow_state_id: string | null; expired: boolean }>(
        `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
         returning user_id::text, flow_state_id::text, created_at < now() - make_interval(secs => $3) as expired`,
        [sha256(tokenHash), kind, LINK_SECONDS],
      );
      const row = found.rows[0];
      if (!row || row.expired) throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
      // The token is now used up, so no code could be issued for this flow any more; its row is
      // removed because the session is answered directly.
      if (row.flow_state_id !== null) await tx.query('delete from auth.flow_state where id = $1::uuid', [row.flow_state_id]);
      if (kind === 'signup') {
        await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::uuid', [
          row.user_id,
        ]);
      }
      return json(200, await this.newSession(tx, row.user_id, 'otp'), API_VERSION);
    });
  }

  /**
   * Needs only a token that verifies, not a live session: logging out of a session that is already
   * gone deletes nothing and still answers 204.
   */
  private async logout(request: BackendRequest): Promise<BackendResponse> {
    const token = bearerToken(request.headers);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: Claims;
    try {
      claims = verifyToken(token, this.settings.jwtSecret);
    } catch {
      throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    // Without a scope, each session of the user ends, not just the one that asks.
    const scope = request.url.searchParams.get('scope') ?? 'global';
    const userId = typeof claims.sub === 'string' ? claims.sub : '';
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    if (scope === 'local') {
      // Ids are compared as text, so an empty or malformed claim matches no row instead of raising
      // a cast error.
      await this.db.query('delete from auth.sessions where id::text = $1 and user_id::text = $2', [sessionId, userId]);
    } else if (scope === 'others') {
      // Keeps the session named in the token and ends the user's others.
      await this.db.query('delete from auth.sessions where id::text <> $1 and user_id::text = $2', [sessionId, userId]);
    } else if (scope === 'global') {
      await this.db.query('delete from auth.sessions where user_id::text = $1', [userId]);
    } else {
      throw authError(400, 'validation_failed', 'Invalid scope');
    }
    return { status: 204, headers: API_VERSION };
  }
}
