// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';

const PAGE = '<!doctype html><title>VKR</title>';
const SCRIPT = 'console.log("entry");';

describe('serving the built files', () => {
  // The served folder is nested in an outer one, so `secret.txt` lies one level above it, where a
  // path that climbs out would find it.
  const outer = mkdtempSync(join(tmpdir(), 'vkr-static-'));
  const dir = join(outer, 'dist');
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(PAGE));
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(PAGE));
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js'), SCRIPT);
  // The script has only a gzip twin and the picture has none, while the page has both.
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'assets', 'images', 'logo.png'), 'png');
  writeFileSync(join(outer, 'secret.txt'), 'outside');
  mkdirSync(join(dir, '.vite'));
  // One well-formed hash, one keyword and one style hash: the policy test below expects only the
  // first to come through.
  writeFileSync(
    join(dir, '.vite', 'csp.json'),
    JSON.stringify({ 'script-src': ["'sha256-AbC+/9=='", "'unsafe-eval'"], 'style-src': ["'sha256-x='"] }),
  );
  afterAll(() => rmSync(outer, { recursive: true, force: true }));
  // The app is created after the files are written, and `get` calls it in-process, without opening
  // a port.
  const { app } = createApp({ staticDir: dir });

  const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

  // With `br, gzip` both twins would do, and brotli wins because the server lists it first.
  // `br;q=0` refuses brotli, which leaves gzip. `identity` matches no twin, so the plain file goes
  // out without a Content-Encoding header.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('sends the page in the encoding the browser takes (%s)', async (accept, encoding, decode) => {
    const res = await get('/', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the plain answer too, since a shared cache must keep the variants apart.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(PAGE);
  });

  it('answers "not modified" to a browser that has this version of the page, at any app path', async () => {
    // This path names no file, so the answer is the page itself, with a tag made from its content.
    const first = await get('/ride/42', { 'Accept-Encoding': 'br' });
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await get('/ride/42', { 'Accept-Encoding': 'br', 'If-None-Match': etag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // Another encoding is another body, so its tag differs.
    const plain = await get('/', { 'If-None-Match': etag! });
    // The tag sent ends in `-br`, the plain page's tag has no such ending, and so the full body is
    // sent.
    expect(plain.status).toBe(200);
  });

  it('gives content-named assets a year and other files none', async () => {
    // The part after the first dash, `AbCd12_-`, has exactly the eight characters the server asks
    // of a content hash.
    const asset = await get('/assets/index-AbCd12_-.js', { 'Accept-Encoding': 'gzip' });
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The type follows the `.js` name, not the `.gz` twin that was actually read.
    expect(asset.headers.get('content-type')).toContain('javascript');
    expect(gunzipSync(Buffer.from(await asset.arrayBuffer())).toString()).toBe(SCRIPT);
    // Fails the hashed-name pattern twice: it sits in a subfolder of assets and has no hash.
    const image = await get('/assets/images/logo.png');
    expect(image.headers.get('cache-control')).toBe('no-cache');
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  // URL parsing already resolves the dot segments of the first three. `..%2f` keeps its slash
  // encoded until the server decodes it, and then the check on the folder prefix refuses it.
  // `%E0%A4%A` is a broken escape that makes decoding throw, which counts as no file.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%E0%A4%A',
  ])('never leaves the folder (%s)', async (path) => {
    const res = await get(path);
    // Only the body matters here: the page or an error would both be acceptable answers.
    expect(await res.text()).not.toContain('outside');
  });

  it('sends the page with its policy: own-origin scripts, the inline script by hash, no framing', async () => {
    // Neither path names a file, as `/` resolves to the folder itself, so both get the page as the
    // fallback.
    for (const path of ['/', '/ride/42']) {
      const res = await get(path);
      const policy = res.headers.get('content-security-policy') ?? '';
      const directives = new Map(
        policy.split(';').map((d) => {
          // Turns `object-src 'none'` into a name and a list of values, so the order of the
          // directives does not matter but the order of values does.
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values];
        }),
      );
      // Only a hash is taken from the build's list: nothing there can widen the policy.
      expect(directives.get('script-src')).toEqual(["'self'", "'sha256-AbC+/9=='"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      // The style hash from the build's list must not appear: browsers ignore 'unsafe-inline' once
      // a hash stands beside it.
      expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('marks every file nosniff, and leaves the policy to the page', async () => {
    for (const path of ['/assets/index-AbCd12_-.js', '/assets/images/logo.png']) {
      const res = await get(path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // The policy goes out with `.html` files only.
      expect(res.headers.get('content-security-policy')).toBeNull();
    }
  });

  it('leaves the service paths to the service', async () => {
    const res = await get('/api/nothing');
    // An unknown API path must not fall back to the page, or a client expecting JSON would receive
    // HTML with status 200.
    expect(res.status).toBe(404);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('NOT_FOUND');
  });
});
