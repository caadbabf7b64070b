/*
 * Exercises the upload and serving of photos, and the way an owner's presentation names them,
 * against one centre started without demonstration data. Most cases go the same way: an account
 * gets a local through a rental request that staff accept, its bytes are posted to /photos, and
 * the returned address is named in an updateSpace operation. The centre and its database are
 * shared by every test here, so photos left waiting or named by one test still count in the next,
 * and tests that count them rely on the ones before having tidied up.
 */
import { messages } from '../messages';
import { MAX_PHOTO_BYTES } from '../photos/photos';
import { rentalArgs, testCentre, type TestCentre } from '../testing/centre';

/**
 * Assigned in beforeAll, so both are usable in hooks and tests but not while the describe bodies
 * and their tables are being collected.
 */
let centre: TestCentre;
let staff = '';
beforeAll(async () => {
  // The address listed as staff is the one signed up on the next line, which is what lets its
  // token accept requests in owner.
  centre = await testCentre({ demo: false, settings: { staffEmails: ['equipe@example.fr'] } });
  staff = await centre.signUp('equipe@example.fr');
});
afterAll(() => centre.close());

/**
 * In latin1 each character up to \xff is one byte, so the \x escapes in the signatures below come
 * out as exactly those bytes.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1');
/**
 * Fills up with zeros after head. The size must not be below the head's length, since Buffer.alloc
 * throws on a negative size; for jpeg, 10 leading bytes are followed by 54 zeros.
 */
const padded = (head: Buffer, size = 64) => Buffer.concat([head, Buffer.alloc(size - head.length)]);

/** Leading bytes of each format, padded: the centre reads signatures, it never decodes pixels. */
const jpeg = padded(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]));
const png = padded(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]));
/**
 * The format's name does not open the file here: RIFF and a four-byte size come first, and WEBP
 * stands at offset 8. In the HEIC below, ftyp stands at offset 4 and the brand at offset 8.
 */
const webp = padded(ascii('RIFF\x10\x00\x00\x00WEBPVP8 '));
const heic = padded(ascii('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00'));
/** A different picture each call, so that the counts are not met by deduplication. */
let variant = 0;
/**
 * A counter after the 64 bytes of jpeg changes the content, and so the hash, while the signature
 * stays: the first call ends in "1", the second in "2".
 */
const another = () => Buffer.concat([jpeg, Buffer.from(String((variant += 1)))]);

async function upload(token: string | null, bytes: Buffer, type = 'image/jpeg') {
  const answer = await centre.call('POST', '/photos', {
    token,
    bytes,
    headers: { 'content-type': type },
  });
  return {
    status: answer.statusCode,
    body: answer.json<{ hash?: string; url?: string; message?: string }>(),
  };
}

let count = 0;
/**
 * The counter is shared by all accounts of these tests, so no two operations carry the same id:
 * op-photo-1, then op-photo-2, whoever sends them.
 */
const send = (token: string, kind: string, args: object) =>
  centre.call('POST', '/ops', { token, body: { id: `op-photo-${(count += 1)}`, kind, args } });

const space = (photos: string[]) => ({ name: 'Atelier', theme: 'Polar', description: '', photos });
/**
 * The list given replaces the presentation's photos as a whole; an empty one clears them.
 */
const present = (token: string, photos: string[]) =>
  send(token, 'updateSpace', { profile: space(photos) });

/**
 * Makes an account that holds a local, without which the upload route answers 403. The accept's
 * status is not looked at, so a failure there would show only later, as refused uploads.
 */
async function owner(email: string, localId: string): Promise<string> {
  const token = await centre.signUp(email);
  const sent = await send(token, 'submitRequest', rentalArgs(localId));
  const { id } = sent.json<{ request: { id: string } }>().request;
  await centre.call('POST', `/requests/${id}/accept`, { token: staff });
  return token;
}

/**
 * Counts the photos of all locals together, so callers compare a count before with a count after
 * instead of expecting a fixed number.
 */
const countRows = async () =>
  (await centre.database.db.query<{ n: number }>('SELECT count(*)::int8 AS n FROM photos'))[0]!.n;

describe('an upload is checked by its bytes', () => {
  let token = '';
  beforeAll(async () => {
    token = await owner('ines@example.fr', 'l-R.01');
  });

  // The third column is the type the client declares, the fourth the type the centre must serve.
  // The PNG sent as image/jpeg shows that the bytes win over the declaration.
  it.each([
    ['a JPEG', jpeg, 'image/jpeg', 'image/jpeg'],
    ['a PNG', png, 'image/png', 'image/png'],
    ['a PNG sent as a JPEG', png, 'image/jpeg', 'image/png'],
    ['a WebP', webp, 'image/webp', 'image/webp'],
    ['a HEIC', heic, 'image/heic', 'image/heic'],
    [
      'a JPEG sent as bytes of no type',
      Buffer.concat([jpeg, ascii('x')]),
      'application/octet-stream',
      'image/jpeg',
    ],
  ])('takes %s, served with the type of its bytes', async (_what, bytes, declared, served) => {
    const sent = await upload(token, bytes, declared);
    // The same PNG bytes appear in two rows of the table. The second gets 201 and not 200 because
    // the first row's test removed its copy at the end.
    expect(sent.status).toBe(201);
    expect(sent.body.url).toBe(`/photos/${sent.body.hash}`);
    // Fetched over HTTP without a token: reading a photo needs no account.
    const response = await fetch(`${centre.url}${sent.body.url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(served);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    // Removed again, so that the five of this table do not fill the local's waiting room.
    await present(token, [sent.body.url!]);
    // Leaving the presentation is what removes a photo, hence naming it first and then sending an
    // empty list.
    await present(token, []);
  });

  // The two 413 rows are stopped at different places. One byte too many still fits
  // PHOTO_BODY_LIMIT, which has 64 KiB to spare, and is refused by the photo's own check; twice
  // the size is refused while the body is read. Both must give the same French message.
  it.each([
    ['a text', ascii('Ceci est un texte, pas une photo.'), 'image/jpeg', 415],
    [
      'an SVG',
      ascii('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
      415,
    ],
    ['an HTML page', ascii('<!doctype html><html><body>photo</body></html>'), 'image/png', 415],
    ['a GIF', padded(ascii('GIF89a')), 'image/gif', 415],
    ['a truncated PNG header', png.subarray(0, 6), 'image/png', 415],
    ['a JPEG of nothing but its signature', jpeg.subarray(0, 3), 'image/jpeg', 415],
    ['an empty body', Buffer.alloc(0), 'image/jpeg', 415],
    ['3 MB and one byte', padded(jpeg, MAX_PHOTO_BYTES + 1), 'image/jpeg', 413],
    ['far over 3 MB', padded(jpeg, MAX_PHOTO_BYTES * 2), 'image/jpeg', 413],
  ])('refuses %s with a French message', async (_what, bytes, declared, status) => {
    const before = await countRows();
    const sent = await upload(token, bytes, declared);
    expect(sent.status).toBe(status);
    expect(sent.body.message).toMatch(status === 413 ? /3 Mo/ : /n’est pas une photo/);
    expect(await countRows()).toBe(before);
  });

  it('takes a photo of exactly 3 MB', async () => {
    // The limit is inclusive: this size passes, and one byte more is a 413 in the table above.
    const sent = await upload(token, padded(jpeg, MAX_PHOTO_BYTES));
    expect(sent.status).toBe(201);
    await present(token, [sent.body.url!]);
    await present(token, []);
  });

  it('keeps one row for the same picture sent twice, and answers the same address', async () => {
    const bytes = another();
    const first = await upload(token, bytes);
    // Counted after the first upload, so that only the second one could move the number.
    const before = await countRows();
    const again = await upload(token, bytes);
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.url).toBe(first.body.url);
    expect(await countRows()).toBe(before);
  });

  it('answers 404 with a message for an unknown photo and 400 for a malformed address', async () => {
    // Sixty-four zeros fit the route's hash pattern, so this request reaches the lookup and gets
    // 404. The encoded path further down fails the pattern and is answered 400 before any query.
    const unknown = await centre.call('GET', `/photos/${'0'.repeat(64)}`);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json<{ message: string }>().message).toBe(
      'Cette photo n’existe pas sur le centre.',
    );
    expect((await centre.call('GET', '/photos/..%2Fsecret')).statusCode).toBe(400);
  });
});

describe("a presentation's photos", () => {
  let token = '';
  let other = '';
  beforeAll(async () => {
    token = await owner('noe@example.fr', 'l-R.02');
    other = await owner('zoe@example.fr', 'l-R.03');
  });

  // Reads as a visitor does, without a token. A local missing from the answer and one without a
  // presentation both give an empty list.
  const publicPhotos = async (localId: string) => {
    const body = (await centre.call('GET', '/changes')).json<{
      locals: { localId: string; space: { photos: string[] } | null }[];
    }>();
    return body.locals.find((l) => l.localId === localId)?.space?.photos ?? [];
  };

  it('are shown to every visitor once uploaded and named, and removed from the centre with the presentation', async () => {
    const [a, b] = [await upload(token, another()), await upload(token, another())];
    expect((await present(token, [a.body.url!, b.body.url!])).statusCode).toBe(200);
    expect(await publicPhotos('l-R.02')).toEqual([a.body.url, b.body.url]);

    // The first photo is no longer named, so its address answers 404 from here on, while the
    // second stays.
    expect((await present(token, [b.body.url!])).statusCode).toBe(200);
    expect(await publicPhotos('l-R.02')).toEqual([b.body.url]);
    expect((await fetch(`${centre.url}${a.body.url}`)).status).toBe(404);
    expect((await fetch(`${centre.url}${b.body.url}`)).status).toBe(200);
  });

  // Both get through the operation's shape check, hence 409 and not 400: what is refused is that
  // this local never uploaded them.
  it.each([
    ['a path of the phone', () => 'file:///data/documents/photos/1.jpg'],
    ['a photo never uploaded', () => `/photos/${'a'.repeat(64)}`],
  ])('refuse %s and keep the presentation as it was', async (_what, photo) => {
    const before = await publicPhotos('l-R.02');
    const answer = await present(token, [photo()]);
    expect(answer.statusCode).toBe(409);
    expect(answer.json<{ message: string }>().message).toMatch(/n’a pas été envoyée au centre/);
    expect(await publicPhotos('l-R.02')).toEqual(before);
  });

  it("refuse another local's photo, which stays its own", async () => {
    const theirs = await upload(other, another());
    expect((await present(token, [theirs.body.url!])).statusCode).toBe(409);
    // The same picture uploaded by this local is its own copy: removing it leaves theirs.
    const mine = await upload(
      token,
      Buffer.from(await (await fetch(`${centre.url}${theirs.body.url}`)).arrayBuffer()),
    );
    expect(mine.body.url).toBe(theirs.body.url);
    // Both locals come to name the same address. Clearing one presentation must leave the other
    // local's copy, which then still answers 200.
    await present(other, [theirs.body.url!]);
    await present(token, [mine.body.url!]);
    await present(token, []);
    expect((await fetch(`${centre.url}${theirs.body.url}`)).status).toBe(200);
    expect(await publicPhotos('l-R.03')).toEqual([theirs.body.url]);
  });

  it('hold at most 6, and at most 6 more wait to be named', async () => {
    const six: string[] = [];
    // Six unnamed photos fill the waiting room, so the next upload is refused until they are
    // named. This relies on the earlier tests having left none of this local's photos waiting.
    for (let i = 0; i < 6; i++) six.push((await upload(token, another())).body.url!);
    expect((await upload(token, another())).status).toBe(409);
    expect((await present(token, six)).statusCode).toBe(200);

    const seventh = await upload(token, another());
    expect(seventh.status).toBe(201);
    // Seven never pass the operation's shape, which holds six at most.
    const answer = await present(token, [...six, seventh.body.url!]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toBe(messages.invalidRequest);
    // Replacing one of the six is what the form does: the new one is uploaded first.
    expect((await present(token, [...six.slice(1), seventh.body.url!])).statusCode).toBe(200);
  });
});
