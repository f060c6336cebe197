/*
 * Runs cleanRemotePhoto from web address to cleaned file against in-memory fakes. A scripted HTTP
 * reply supplies the bytes, the fake temp folder stores them, and the fake segmenter answers with
 * a preset cut-out. The assertions then read what the fakes recorded: requests sent, paths
 * segmented and files left behind. A fresh platform is built inside each test, so those records
 * start out empty.
 */
import { cutOut, jpegOf, rgba } from '../../test/photos/testImages';

import { cleanRemotePhoto, MAX_DOWNLOAD_BYTES } from './remotePhoto';

import { createFakePlatform } from '@/platform/fake';
import { createFakeHttp } from '@/platform/http/fake';
import { FAKE_TEMP_FOLDER } from '@/platform/tempFiles/fake';

const URL = 'https://images.example.org/producto/123.jpg';
const picture = jpegOf(rgba(40, 40, () => [10, 120, 10, 255]));
/**
 * The header name is capitalised while the code under test looks up 'content-type', so the
 * successful cases also depend on the fake client lower-casing names.
 */
const jpegReply = (body: Uint8Array = picture, headers: Record<string, string> = {}) => ({
  status: 200,
  headers: { 'Content-Type': 'image/jpeg', ...headers },
  body,
});

function platformWithSubject() {
  const platform = createFakePlatform();
  // The 30 × 30 subject covers 900 of 1600 pixels, about 56 %, well over the 4 % below which a
  // cut-out is refused as too small.
  platform.segmentation.answer(cutOut(40, 40, { left: 5, top: 5, width: 30, height: 30 }));
  return platform;
}

describe('cleanRemotePhoto', () => {
  afterEach(() => jest.useRealTimers());

  it('downloads the picture, cleans it and keeps only the cleaned file', async () => {
    const platform = platformWithSubject();
    platform.http.on(URL, jpegReply());

    const cleaned = await cleanRemotePhoto(platform, URL);

    expect(cleaned?.uri).toMatch(new RegExp(`^${FAKE_TEMP_FOLDER}producto-\\d+\\.png$`));
    expect(platform.http.requests).toEqual([{ url: URL, method: 'GET', timeoutMs: 10_000, maxBytes: 10 * 1024 * 1024 }]);
    expect(platform.segmentation.processed).toEqual([expect.stringMatching(/original-\d+\.jpg$/)]);
    // The download was a second temp file; it is gone because its address differs from that of the
    // kept result.
    expect([...platform.tempFiles.files.keys()]).toEqual([cleaned!.uri]);
  });

  it('uses the client it is given', async () => {
    const platform = platformWithSubject();
    const client = createFakeHttp();
    client.on(URL, jpegReply());
    expect(await cleanRemotePhoto(platform, URL, client)).not.toBeNull();
    expect([client.requests.length, platform.http.requests.length]).toEqual([1, 0]);
  });

  // All of these end before the temp file is written. The two oversize cases rely on the client
  // enforcing maxBytes, since the download code itself compares no sizes.
  it.each([
    ['a 404', { status: 404, headers: { 'content-type': 'image/jpeg' }, body: picture }],
    ['a redirect status', { status: 302, headers: { 'content-type': 'image/jpeg' }, body: picture }],
    ['a web page', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html></html>' }],
    ['no content type', { status: 200, body: picture }],
    ['an announced size over 10 MB', jpegReply(picture, { 'Content-Length': String(MAX_DOWNLOAD_BYTES + 1) })],
    ['a body over 10 MB', jpegReply(new Uint8Array(MAX_DOWNLOAD_BYTES + 1))],
    ['an empty body', jpegReply(new Uint8Array())],
    ['a network failure', new TypeError('Network request failed')],
  ])('gives none for %s, writing nothing', async (_label, reply) => {
    const platform = platformWithSubject();
    platform.http.on(URL, reply);
    expect(await cleanRemotePhoto(platform, URL)).toBeNull();
    expect(platform.tempFiles.files.size).toBe(0);
    expect(platform.segmentation.processed).toEqual([]);
  });

  // The address pattern bars '@' from the host part, which stops credentials, and allows no
  // whitespace anywhere.
  it.each([
    ['plain http', 'http://images.example.org/a.jpg'],
    ['a local file', 'file:///data/user/0/app/secret.db'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['credentials in the host', 'https://user:pw@evil.example/a.jpg'],
    ['spaces', 'https://images.example.org/a b.jpg'],
    ['an empty text', ''],
  ])('never fetches %s', async (_label, url) => {
    const platform = platformWithSubject();
    platform.http.on('', jpegReply());
    expect(await cleanRemotePhoto(platform, url)).toBeNull();
    // A null result alone would not prove this, because a failed fetch gives null too.
    expect(platform.http.requests).toEqual([]);
  });

  it('gives none when the download is not answered within 10 s', async () => {
    jest.useFakeTimers();
    const platform = platformWithSubject();
    platform.http.on(URL, () => new Promise<never>(() => {}));
    // Left unawaited so that the clock can be moved while the request hangs.
    const result = cleanRemotePhoto(platform, URL);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await result).toBeNull();
  });

  it('gives none and removes the download when cleaning fails', async () => {
    const platform = createFakePlatform();
    platform.http.on(URL, jpegReply());
    platform.segmentation.answer(null);
    expect(await cleanRemotePhoto(platform, URL)).toBeNull();
    // Shows that the download had been written and segmented, so the empty folder below means
    // removal and not an early exit.
    expect(platform.segmentation.processed).toHaveLength(1);
    expect(platform.tempFiles.files.size).toBe(0);
  });

  it('keeps a file that the given cleaning step hands back as its result', async () => {
    const platform = createFakePlatform();
    platform.http.on(URL, jpegReply());
    // The null client falls back to the platform's own. The step returns the downloaded file
    // itself, so the clean-up must see that original and result are the same address and spare it.
    const cleaned = await cleanRemotePhoto(platform, URL, null, async (photo) => ({ photo, failure: null }));
    expect(platform.tempFiles.files.has(cleaned!.uri)).toBe(true);
  });

  it('gives none when the download cannot be written', async () => {
    const platform = platformWithSubject();
    platform.http.on(URL, jpegReply());
    platform.tempFiles.failures.failNext('write');
    expect(await cleanRemotePhoto(platform, URL)).toBeNull();
  });
});
