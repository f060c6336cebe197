/*
 * Serves uploads, downloads, deletions and signed links for files kept as rows in storage.objects,
 * with bucket settings read from storage.buckets. handle decodes the path and answers public and
 * signed reads first; other requests must pass the API key check and get a resolved caller before
 * they are routed. Caller-bound work on objects goes through runAs, so the database decides what
 * that caller sees or changes, while public and signed reads query the database directly after a
 * check of their own. Signing and signed reads meet in one token claim, the bucket and name joined
 * by a slash. Failures leave as storageError answers, with database errors translated on the way
 * out.
 */
import { createHash, randomUUID } from 'node:crypto';

import type { PGlite } from '@electric-sql/pglite';

import { TokenError, signToken, verifyToken } from '../auth/jwt';
import type { BackendSettings } from '../config';
import { ApiError, isDatabaseError } from '../errors';
import {
  checkApiKey,
  isPlainObject,
  json,
  parseJsonBody,
  resolveAuth,
  runAs,
  type BackendRequest,
  type BackendResponse,
  type RequestAuth,
} from '../http/common';

/** The `/storage/v1` service: objects in buckets, guarded by the row-level rules on storage.objects. */

const MAX_SIGNED_SECONDS = 365 * 24 * 3600;
/**
 * Bounds the name list of one bulk delete and of one bulk signing request; a list of exactly 1000
 * still passes.
 */
const MAX_PATHS = 1000;
// Characters the hosted service accepts in object keys.
const VALID_KEY = /^[\w/!\-.*'() &$@=;:+,?]*$/;
// Stored files are served as files, never as pages of this origin.
const DOWNLOAD_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
};

/**
 * The status goes out twice, as the HTTP status and as a string in the body: 404 gives statusCode
 * "404".
 */
function storageError(status: number, error: string, message: string): ApiError {
  return new ApiError(status, { statusCode: String(status), error, message });
}

/**
 * Used both for rows that do not exist and for rows the caller may not see, so the two cases get
 * the same answer.
 */
const notFound = () => storageError(404, 'not_found', 'Object not found');

/**
 * A null limit or a null type list means the bucket sets no restriction of its own; upload relies
 * on that.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

interface StoredObject {
  content: Uint8Array;
  metadata: { mimetype?: string; cacheControl?: string } | null;
}

/**
 * Returns the name unchanged or throws a 400. The name is split again here because a segment
 * decoded from "a%2F..%2Fb" holds slashes of its own; its ".." part shows up only after this
 * second split. Without the u flag \w covers ASCII only, so "ñ.png" is refused, and 1024
 * characters is the longest name that passes.
 */
function checkKey(name: string): string {
  const segments = name.split('/');
  if (
    name === '' ||
    name.length > 1024 ||
    !VALID_KEY.test(name) ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

/**
 * decodeURIComponent throws a URIError on malformed escapes such as "%zz"; catching it makes that
 * a client error instead of an unexpected failure.
 */
function decodeSegments(segments: string[]): string[] {
  try {
    return segments.map((segment) => decodeURIComponent(segment));
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key');
  }
}

/** Database refusals (bad names, rules, duplicates) as the storage service words them, never as a 500. */
async function withStorageErrors(work: () => Promise<BackendResponse>): Promise<BackendResponse> {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below.
    return await work();
  } catch (error) {
    if (isDatabaseError(error)) {
      // 42501 is PostgreSQL's insufficient_privilege, raised when a row-level rule refuses a
      // write; 23505 is unique_violation, which a plain upload meets when the name is taken.
      if (error.code === '42501') throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
      if (error.code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
      throw storageError(400, 'DatabaseError', error.message);
    }
    // Errors that did not come from the database, such as the storageError answers thrown inside
    // the work, keep their own status.
    throw error;
  }
}

export class StorageService {
  constructor(
    private readonly db: PGlite,
    private readonly settings: BackendSettings,
  ) {}

  async handle(request: BackendRequest, path: string): Promise<BackendResponse> {
    // Splitting comes before decoding, so an encoded slash stays inside its segment, and empty
    // segments from doubled or trailing slashes vanish: "/object/photos//a.png" gives object,
    // photos, a.png.
    const segments = decodeSegments(path.split('/').filter((segment) => segment !== ''));
    if (segments[0] !== 'object') throw storageError(404, 'not_found', 'Route not found');
    const rest = segments.slice(1);
    // HEAD follows the GET routes, and the separate flag later drops only the body.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const head = request.method === 'HEAD';

    // Public and signed addresses are opened by browsers and image views without any key.
    if (method === 'GET' && rest[0] === 'public') return withStorageErrors(() => this.publicDownload(rest.slice(1), head));
    if (method === 'GET' && rest[0] === 'sign') {
      return withStorageErrors(() => this.signedDownload(rest.slice(1), request, head));
    }

    // From here on a request needs a valid key. The public and signed routes must stay above this
    // line, or plain links would stop working.
    checkApiKey(request.headers, request.url, this.settings.jwtSecret);
    let auth: RequestAuth;
    try {
      auth = resolveAuth(request.headers, request.url, this.settings.jwtSecret);
    } catch (error) {
      // A bad user token becomes a 403 in the storage error shape; this happens outside
      // withStorageErrors, which only translates database errors.
      if (error instanceof TokenError) throw storageError(403, 'Unauthorized', error.message);
      throw error;
    }
    return withStorageErrors(async () => {
      if (method === 'POST' && rest[0] === 'sign') {
        // The segment count picks the form: sign/photos signs a list of paths from the body,
        // sign/photos/a.png signs one object. With nothing after sign, the single form runs and
        // split refuses it.
        return rest.length === 2 ? await this.signMany(rest[1] ?? '', request, auth) : await this.sign(rest.slice(1), request, auth);
      }
      if (method === 'GET') {
        // The "authenticated" segment is optional: object/authenticated/photos/a.png and
        // object/photos/a.png reach the same download.
        const target = rest[0] === 'authenticated' ? rest.slice(1) : rest;
        return await this.download(target, auth, head);
      }
      if (method === 'POST' || method === 'PUT') return await this.upload(rest, request, auth);
      if (method === 'DELETE') {
        // A bucket alone means a bulk delete with names in the body; anything longer names one
        // object.
        return rest.length === 1 ? await this.removeMany(rest[0] ?? '', request, auth) : await this.removeOne(rest, auth);
      }
      throw storageError(405, 'MethodNotAllowed', 'Method not allowed');
    });
  }

  /**
   * The first segment is the bucket and the rest form the name: photos, 2024, a.png become bucket
   * "photos" and name "2024/a.png".
   */
  private split(segments: string[]): { bucket: string; name: string } {
    const [bucket, ...rest] = segments;
    if (!bucket || rest.length === 0) throw storageError(400, 'InvalidKey', 'The path needs a bucket and an object name');
    return { bucket, name: checkKey(rest.join('/')) };
  }

  /**
   * Reads the settings without the caller's identity, so a bucket is found whoever asks. The int
   * cast delivers the size limit as a plain number, which Math.min in upload needs.
   */
  private async bucket(id: string): Promise<Bucket> {
    const result = await this.db.query<Bucket>(
      'select id, public, file_size_limit::int as file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    const bucket = result.rows[0];
    if (!bucket) throw storageError(404, 'Bucket not found', 'Bucket not found');
    return bucket;
  }

  /**
   * Shared by the three download routes. A HEAD answer still carries the length and etag of the
   * full content, so the row is read and hashed either way.
   */
  private fileResponse(object: StoredObject, head: boolean): BackendResponse {
    const content = Buffer.from(object.content);
    return {
      status: 200,
      headers: {
        'content-type': object.metadata?.mimetype ?? 'application/octet-stream',
        'cache-control': object.metadata?.cacheControl ?? 'no-cache',
        'content-length': String(content.length),
        etag: `"${createHash('md5').update(content).digest('hex')}"`,
        ...DOWNLOAD_HEADERS,
      },
      body: head ? undefined : content,
    };
  }

  /**
   * Runs outside runAs, so no caller is applied here: call it only after the bucket proved public
   * or the token was verified.
   */
  private async storedObject(bucket: string, name: string): Promise<StoredObject | undefined> {
    const result = await this.db.query<StoredObject>(
      'select content, metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    );
    return result.rows[0];
  }

  private async publicDownload(segments: string[], head: boolean): Promise<BackendResponse> {
    const { bucket, name } = this.split(segments);
    const found = await this.bucket(bucket);
    // A private bucket answers exactly as a missing object does.
    if (!found.public) throw notFound();
    const object = await this.storedObject(bucket, name);
    if (!object) throw notFound();
    return this.fileResponse(object, head);
  }

  private async signedDownload(segments: string[], request: BackendRequest, head: boolean): Promise<BackendResponse> {
    const { bucket, name } = this.split(segments);
    const token = request.url.searchParams.get('token') ?? '';
    try {
      const claims = verifyToken(token, this.settings.jwtSecret);
      // Ties the link to one object: a token signed for photos/a.png fails on photos/b.png. The
      // throw lands in the catch just below and so ends as a 400 like other token failures.
      if (claims.url !== `${bucket}/${name}`) throw new TokenError('the link is for another object');
    } catch (error) {
      const message = error instanceof TokenError && error.expired ? 'jwt expired' : 'invalid signature';
      throw storageError(400, 'InvalidJWT', message);
    }
    // Read access was checked when the link was signed and is not checked again; the object itself
    // must still exist.
    const object = await this.storedObject(bucket, name);
    if (!object) throw notFound();
    return this.fileResponse(object, head);
  }

  private async download(segments: string[], auth: RequestAuth, head: boolean): Promise<BackendResponse> {
    const { bucket, name } = this.split(segments);
    // A row hidden by the rules and a row that does not exist both come back as undefined, and
    // both end in a 404.
    const object = await runAs(this.db, auth, { readOnly: true, method: 'GET' }, async (tx) => {
      const result = await tx.query<StoredObject>(
        'select content, metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      );
      return result.rows[0];
    });
    if (!object) throw notFound();
    return this.fileResponse(object, head);
  }

  /**
   * Accepts a multipart form or a raw body and reduces both to bytes, type and a cache header that
   * fileResponse can later send as it stands.
   */
  private async fileFromRequest(request: BackendRequest): Promise<{ bytes: Buffer; mimetype: string; cacheControl: string }> {
    const contentType = request.headers.get('content-type') ?? '';
    if (contentType.toLowerCase().startsWith('multipart/form-data')) {
      let file: Blob | undefined;
      let cacheControl: unknown;
      try {
        // Node's form reader; the app's React Native typings describe a smaller FormData.
        const form = (await new Request('http://local/upload', {
          method: 'POST',
          headers: { 'content-type': contentType },
          body: new Uint8Array(request.body),
        }).formData()) as unknown as { entries(): IterableIterator<[string, unknown]> };
        // The first file in the form wins and later ones are ignored, whatever their field names;
        // a repeated cacheControl field leaves its last value.
        for (const [key, value] of form.entries()) {
          if (key === 'cacheControl') cacheControl = value;
          else if (!file && value instanceof Blob) file = value;
        }
      } catch {
        throw storageError(400, 'InvalidRequest', 'The multipart body cannot be read');
      }
      if (!file) throw storageError(400, 'InvalidRequest', 'The multipart body has no file');
      // The form sends bare seconds: "60" becomes "max-age=60", while a missing or non-numeric
      // value becomes "max-age=3600".
      return {
        bytes: Buffer.from(await file.arrayBuffer()),
        mimetype: file.type || 'application/octet-stream',
        cacheControl: `max-age=${typeof cacheControl === 'string' && /^\d+$/.test(cacheControl) ? cacheControl : '3600'}`,
      };
    }
    // A raw upload sends the whole header, and only the exact form max-age=N is kept. Parameters
    // are cut from the type, so "text/plain; charset=utf-8" is stored as "text/plain".
    const cacheHeader = request.headers.get('cache-control') ?? '';
    return {
      bytes: request.body,
      mimetype: contentType.split(';')[0]?.trim() || 'application/octet-stream',
      cacheControl: /^max-age=\d+$/.test(cacheHeader) ? cacheHeader : 'max-age=3600',
    };
  }

  private async upload(segments: string[], request: BackendRequest, auth: RequestAuth): Promise<BackendResponse> {
    const { bucket, name } = this.split(segments);
    const found = await this.bucket(bucket);
    const file = await this.fileFromRequest(request);
    // The smaller limit applies, and a bucket without one counts as infinite: 50 MB overall with
    // 10 MB on the bucket gives 10 MB. A file of exactly the limit passes.
    const limit = Math.min(this.settings.maxUploadBytes, found.file_size_limit ?? Number.POSITIVE_INFINITY);
    if (file.bytes.length > limit) {
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    // A null list allows every type, an empty list none.
    if (found.allowed_mime_types && !found.allowed_mime_types.includes(file.mimetype)) {
      throw storageError(415, 'invalid_mime_type', `mime type ${file.mimetype} is not supported`);
    }
    // PUT always replaces, POST only with x-upsert set to "true". Otherwise a taken name breaks
    // the unique constraint and answers 409.
    const upsert = request.method === 'PUT' || request.headers.get('x-upsert') === 'true';
    const id = randomUUID();
    // Downloads read mimetype and cacheControl back from here to build their headers.
    const metadata = {
      eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
      size: file.bytes.length,
      mimetype: file.mimetype,
      cacheControl: file.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: file.bytes.length,
      httpStatusCode: 200,
    };
    // The owner comes from auth.uid() inside the database, so the statement has to run through
    // runAs to record the caller.
    const sql =
      `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, content)
       values ($1::uuid, $2, $3, auth.uid(), auth.uid()::text, $4::jsonb, $5)` +
      (upsert
        ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata, content = excluded.content,
             owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()`
        : '');
    await runAs(this.db, auth, { readOnly: false, method: request.method }, (tx) =>
      tx.query(sql, [id, bucket, name, JSON.stringify(metadata), file.bytes]),
    );
    return json(200, { Key: `${bucket}/${name}`, Id: id });
  }

  private async removeMany(bucket: string, request: BackendRequest, auth: RequestAuth): Promise<BackendResponse> {
    await this.bucket(bucket);
    const body = parseJsonBody(request.body, () => storageError(400, 'InvalidRequest', 'The body is not JSON'));
    const prefixes = isPlainObject(body) ? body.prefixes : undefined;
    // Despite the field's name the entries are matched as whole names: "2024" does not delete
    // "2024/a.png".
    if (!Array.isArray(prefixes) || prefixes.length > MAX_PATHS || !prefixes.every((p) => typeof p === 'string')) {
      throw storageError(400, 'InvalidRequest', `prefixes must be a list of at most ${MAX_PATHS} names`);
    }
    // Names that are missing or that the rules keep from this caller are simply absent from the
    // returned rows; the request still answers 200.
    const rows = await runAs(this.db, auth, { readOnly: false, method: 'DELETE' }, async (tx) => {
      const result = await tx.query(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning name, bucket_id, owner, id, updated_at, created_at, last_accessed_at, metadata`,
        [bucket, prefixes],
      );
      return result.rows;
    });
    return json(200, rows);
  }

  private async removeOne(segments: string[], auth: RequestAuth): Promise<BackendResponse> {
    const { bucket, name } = this.split(segments);
    // The returned ids serve to count: zero rows means nothing was deleted for this caller and
    // becomes a 404.
    const removed = await runAs(this.db, auth, { readOnly: false, method: 'DELETE' }, async (tx) => {
      const result = await tx.query('delete from storage.objects where bucket_id = $1 and name = $2 returning id', [bucket, name]);
      return result.rows.length;
    });
    if (removed === 0) throw notFound();
    return json(200, { message: 'Successfully deleted' });
  }

  /**
   * A body that is not an object yields undefined and fails the same check as a wrong number.
   * Accepted values run from 1 to 31536000.
   */
  private expiresIn(body: unknown): number {
    const value = isPlainObject(body) ? body.expiresIn : undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_SIGNED_SECONDS) {
      throw storageError(400, 'InvalidRequest', 'expiresIn must be a whole number of seconds from 1 to one year');
    }
    return value;
  }

  /**
   * Token times are whole seconds: signed at 1700000000 for 60 seconds, it expires at 1700000060.
   * The url claim must keep the exact form that signedDownload compares.
   */
  private signedPath(bucket: string, name: string, seconds: number): string {
    const now = Math.floor(Date.now() / 1000);
    const token = signToken({ url: `${bucket}/${name}`, iat: now, exp: now + seconds }, this.settings.jwtSecret);
    return `/object/sign/${bucket}/${name}?token=${token}`;
  }

  private async sign(segments: string[], request: BackendRequest, auth: RequestAuth): Promise<BackendResponse> {
    const { bucket, name } = this.split(segments);
    const body = parseJsonBody(request.body, () => storageError(400, 'InvalidRequest', 'The body is not JSON'));
    const seconds = this.expiresIn(body);
    // Only someone allowed to read the object gets a link to it.
    const visible = await runAs(this.db, auth, { readOnly: true, method: 'POST' }, async (tx) => {
      const result = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
      return result.rows.length > 0;
    });
    if (!visible) throw notFound();
    return json(200, { signedURL: this.signedPath(bucket, name, seconds) });
  }

  private async signMany(bucket: string, request: BackendRequest, auth: RequestAuth): Promise<BackendResponse> {
    const body = parseJsonBody(request.body, () => storageError(400, 'InvalidRequest', 'The body is not JSON'));
    const seconds = this.expiresIn(body);
    const paths = isPlainObject(body) ? body.paths : undefined;
    if (!Array.isArray(paths) || paths.length > MAX_PATHS || !paths.every((p) => typeof p === 'string')) {
      throw storageError(400, 'InvalidRequest', `paths must be a list of at most ${MAX_PATHS} names`);
    }
    // One query finds all readable names, and the set then answers for each path without another
    // round trip.
    const visible = await runAs(this.db, auth, { readOnly: true, method: 'POST' }, async (tx) => {
      const result = await tx.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
        [bucket, paths],
      );
      return new Set(result.rows.map((row) => row.name));
    });
    // Mapping over the request's own list keeps its order and repeats; an unreadable path gets an
    // error entry without failing the others.
    return json(
      200,
      paths.map((path) =>
        visible.has(path)
          ? { error: null, path, signedURL: this.signedPath(bucket, path, seconds) }
          : { error: 'Either the object does not exist or you do not have access to it', path, signedURL: null },
      ),
    );
  }
}
