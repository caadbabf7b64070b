/*
 * Checks which web origins may call the centre, by the access-control headers of its answers. Each
 * origin in the table makes a preflight and a plain read against a centre that knows one exact
 * origin and one with any port, and both answers must agree. A last test makes the read with no
 * origin at all.
 */
import { testCentre, type TestCentre } from '../testing/centre';

let centre: TestCentre;
beforeAll(async () => {
  centre = await testCentre({
    settings: { origins: ['https://app.example.com', 'http://127.0.0.1:*'] },
  });
});
afterAll(() => centre.close());

const origins: readonly (readonly [string, boolean])[] = [
  ['https://app.example.com', true],
  ['http://127.0.0.1:19006', true],
  ['https://app.example.com.evil.test', false],
  ['https://evil-app.example.com', false],
  ['https://evil.test', false],
  ['http://app.example.com', false],
  ['https://app.example.com:8443', false],
  ['https://APP.example.com', false],
  ['http://127.0.0.1:80.evil.test', false],
  ['http://127.0.0.10:8081', false],
  ['http://127.0.0.1', false],
  ['null', false],
];

describe('cross-origin calls', () => {
  it.each(origins)('from %s: allowed %s, before and in the call', async (origin, allowed) => {
    const preflight = await fetch(`${centre.url}/ops`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    const simple = await centre.call('GET', '/changes', { headers: { origin } });
    // A refused origin still gets 200: it is the browser that withholds the answer from the page
    // when the allow-origin header is missing.
    expect(simple.statusCode).toBe(200);
    expect({
      preflight: preflight.headers.get('access-control-allow-origin'),
      simple: simple.headers.get('access-control-allow-origin'),
    }).toEqual(allowed ? { preflight: origin, simple: origin } : { preflight: null, simple: null });
    // A cache between the two must keep one answer per origin.
    expect(simple.headers.get('vary')).toMatch(/origin/i);
    if (allowed) {
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      // The session travels in the Authorization header, so no cookie permission is needed.
      expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('answers a call without an origin, as a phone makes it', async () => {
    const answer = await centre.call('GET', '/changes');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
