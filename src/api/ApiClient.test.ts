/*
 * Exercises ApiClient through real sockets: a local HTTP server records each request in `seen` and
 * answers with whatever the running test put in `reply`, so URLs, headers and bodies are checked
 * as they arrive. Both variables are shared by the whole module and reset before each test, so the
 * tests must run one after another. Failures are told apart by what the RequestFailure holds:
 * `response` when the server answered, `request` alone when it was sent without an answer, neither
 * when it could not be built. The last group fills the store of answers delivered with the page
 * and empties it after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { autorun } from 'mobx';

import { ApiClient, formatRating } from './ApiClient';
import { forgetFirstAnswers, setFirstAnswers } from './firstAnswers';
import { RequestFailure } from './RequestFailure';

const KEY = 'test-key';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * `hang` accepts the request and never answers, which is how a time-out is provoked.
 */
type Reply = { status: number; body?: string; contentType?: string } | 'hang';

/** Answers every request with `reply`, and keeps what each request looked like on the wire. */
let seen: Seen[] = [];
/**
 * Takes the URL so that one test can answer several paths differently.
 */
let reply: (url: string) => Reply;
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  // Recording waits for the end of the request, so `body` is complete. It comes before the reply
  // is chosen, so a request left hanging is recorded too.
  req.on('end', () => {
    seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
    const answer = reply(req.url!);
    if (answer === 'hang') return;
    res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
    res.end(answer.body ?? '');
  });
});
/**
 * Known only once the server listens. The `it.each` tables are built before that, so their entries
 * receive a client instead of creating one.
 */
let base = '';

/** A body every reader accepts, so each operation in the table resolves. */
const READABLE = JSON.stringify({
  id: 1,
  type: 'gin',
  name: 'N',
  email: 'e@x.test',
  registered: false,
  api_token: 'tok',
  rating_count: 0,
  data: [],
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2`;
});
afterAll(async () => {
  // `close` waits for open connections, so those left hanging or kept alive have to be cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen = [];
  reply = () => ({ status: 200, body: READABLE });
});

/**
 * Without an argument `timeoutMs` is undefined and the client falls back to the configured value.
 */
function client(timeoutMs?: number): ApiClient {
  return new ApiClient(base, KEY, { timeoutMs });
}

/**
 * Insists on exactly one request, so a call that was sent twice or not at all fails here.
 */
function only(): Seen {
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

/**
 * A promise that resolves becomes `undefined` and fails the instance check, so an unexpected
 * success cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const outcome = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(RequestFailure);
  return outcome as RequestFailure;
}

// Paths are written already percent-encoded and without the key and language, which the test
// appends. An `undefined` last column means that no body may be sent. In the `rate` row,
// 7.300000000000001 times ten rounds to 73 and is divided back to 7.3, hence `rating=7.3`.
describe('the contract of every operation', () => {
  // [call, method, path and own query, JSON body]
  const table: [string, (c: ApiClient) => Promise<unknown>, string, string, unknown][] = [
    [
      'checkEmail',
      (c) => c.checkEmail('a@x.test'),
      'GET',
      '/account/check_email?email=a%40x.test',
      undefined,
    ],
    [
      'register',
      (c) => c.register('Ada', 'a@x.test', 'pw'),
      'POST',
      '/account/register',
      { name: 'Ada', email: 'a@x.test', password: 'pw' },
    ],
    [
      'authWithCredentials',
      (c) => c.authWithCredentials('a@x.test', 'pw'),
      'POST',
      '/auth/token',
      undefined,
    ],
    [
      'authWithFacebook',
      (c) => c.authWithFacebook('fb'),
      'POST',
      '/auth/facebook',
      { access_token: 'fb' },
    ],
    [
      'authWithApple',
      (c) => c.authWithApple('idt', 'Ada L'),
      'POST',
      '/auth/apple',
      { identity_token: 'idt', name: 'Ada L' },
    ],
    [
      'sendResetCode',
      (c) => c.sendResetCode('a@x.test'),
      'POST',
      '/account/send_reset_code',
      { email: 'a@x.test' },
    ],
    [
      'resetPassword',
      (c) => c.resetPassword('a@x.test', '123456', 'new'),
      'POST',
      '/account/reset_password',
      { email: 'a@x.test', reset_code: '123456', password: 'new' },
    ],
    ['updateName', (c) => c.updateName('Bo'), 'POST', '/account/update_name', { name: 'Bo' }],
    [
      'updateEmail',
      (c) => c.updateEmail('b@x.test'),
      'POST',
      '/account/update_email',
      { email: 'b@x.test' },
    ],
    [
      'updatePassword',
      (c) => c.updatePassword('old', 'new', 'new2'),
      'POST',
      '/account/update_password',
      { old_password: 'old', password: 'new', password_confirmation: 'new2' },
    ],
    ['getTrending', (c) => c.getTrending(), 'GET', '/products/trending', undefined],
    ['getLastAdded', (c) => c.getLastAdded(), 'GET', '/products/last_added', undefined],
    [
      'search2',
      (c) => c.search2('gin', ['FR', 'BE']),
      'GET',
      '/products/search2?q=gin&countries=FR&countries=BE',
      undefined,
    ],
    ['search2 empty', (c) => c.search2(), 'GET', '/products/search2?q=', undefined],
    ['getProduct', (c) => c.getProduct(42), 'GET', '/products/42', undefined],
    ['getProfile', (c) => c.getProfile(), 'GET', '/users/self', undefined],
    ['getWishlist', (c) => c.getWishlist(), 'GET', '/users/self/wishlist', undefined],
    ['getCabinet', (c) => c.getCabinet(), 'GET', '/users/self/cabinet', undefined],
    ['getRatings', (c) => c.getRatings('17'), 'GET', '/users/17/ratings', undefined],
    [
      'addToWishlist',
      (c) => c.addToWishlist(42),
      'POST',
      '/users/self/wishlist?product_id=42',
      undefined,
    ],
    [
      'removeFromWishlist',
      (c) => c.removeFromWishlist(42),
      'DELETE',
      '/users/self/wishlist/42',
      undefined,
    ],
    [
      'addToCabinet',
      (c) => c.addToCabinet(42),
      'POST',
      '/users/self/cabinet?product_id=42',
      undefined,
    ],
    [
      'removeFromCabinet',
      (c) => c.removeFromCabinet(42),
      'DELETE',
      '/users/self/cabinet/42',
      undefined,
    ],
    [
      'rate',
      (c) => c.rate(42, 7.300000000000001),
      'POST',
      '/products/42/rate?rating=7.3',
      undefined,
    ],
    ['deleteRating', (c) => c.deleteRating(42), 'DELETE', '/products/42/rate', undefined],
    [
      'sendMessage',
      (c) => c.sendMessage('a@x.test', 'Hi'),
      'POST',
      '/suggest?email=a%40x.test&content=Hi',
      undefined,
    ],
    ['logPurchaseLinkView', (c) => c.logPurchaseLinkView(9), 'POST', '/track/plv', { pl_id: 9 }],
    [
      'logDirectPurchaseLinkView',
      (c) => c.logDirectPurchaseLinkView(42),
      'POST',
      '/track/dplv',
      { p_id: 42 },
    ],
    ['getAd', (c) => c.getAd(), 'GET', '/ads/banner', undefined],
    [
      'logAdEvent',
      (c) => c.logAdEvent(5, 'click_banner'),
      'POST',
      '/ads/track',
      { ad_id: 5, e: 'click_banner' },
    ],
  ];

  it.each(table)('%s', async (_name, call, method, pathAndQuery, json) => {
    await call(client());
    const request = only();
    // The key and language follow the operation's own query: `/products/42` continues with
    // `?api_key=`, while `/products/search2?q=` continues with `&api_key=`.
    const separator = pathAndQuery.includes('?') ? '&' : '?';
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/v2${pathAndQuery}${separator}api_key=${KEY}&lang=en`);
    if (json === undefined) {
      expect(request.body).toBe('');
      // A bodiless request must not announce a content type either.
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      // Compared after parsing, so the order of the keys in the body does not matter.
      expect(JSON.parse(request.body)).toEqual(json);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });
});

// A raw `&` or `#` would cut the value short, and a raw `+` is commonly decoded as a space. Each
// must therefore arrive escaped, as `%26`, `%23` and `%2B`; `è` becomes its two UTF-8 bytes,
// `%C3%A8`.
describe('query strings', () => {
  it.each([
    [
      'an e-mail with "+" and "&"',
      (c: ApiClient) => c.checkEmail('ada+gin&tonic@x.test'),
      '/api/v2/account/check_email?email=ada%2Bgin%26tonic%40x.test&api_key=test-key&lang=en',
    ],
    [
      'a message with "&", "#", line breaks and accents',
      (c: ApiClient) => c.sendMessage('a+b@x.test', 'Gin & tonic #1\nGenièvre\r\nend'),
      '/api/v2/suggest?email=a%2Bb%40x.test&content=Gin%20%26%20tonic%20%231%0AGeni%C3%A8vre%0D%0Aend&api_key=test-key&lang=en',
    ],
    [
      'an empty search',
      (c: ApiClient) => c.search2('', []),
      '/api/v2/products/search2?q=&api_key=test-key&lang=en',
    ],
  ])('%s reaches the server whole', async (_name, call, url) => {
    await call(client());
    expect(only().url).toBe(url);
  });

  it('sends the language given to setLocale, unchanged', async () => {
    const api = client();
    api.setLocale('pt');
    await api.getAd();
    expect(only().url).toBe('/api/v2/ads/banner?api_key=test-key&lang=pt');
  });

  // The value is rounded to tenths before it is written: 8.000000000000002 becomes 80 tenths and
  // then `8`, with no trailing `.0`.
  it.each([
    [7, '7'],
    [7.3, '7.3'],
    [10, '10'],
    [6.1 + 0.2, '6.3'],
    [8.000000000000002, '8'],
  ])('writes the rating %p as %s', (rating, written) => {
    expect(formatRating(rating)).toBe(written);
  });
});

describe('headers', () => {
  // Each call is awaited, so the order in `seen` is the order of the calls and the five headers
  // can be compared as one list.
  it('carries no Authorization without a token, the bearer after setApiToken, none after clearing', async () => {
    const api = client();
    await api.getTrending();
    api.setApiToken('s3cret');
    await api.logAdEvent('7', 'view_banner');
    await api.getAd();
    await api.logPurchaseLinkView(1);
    api.clearApiToken();
    await api.getProfile();
    expect(seen.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer s3cret',
      'Bearer s3cret',
      'Bearer s3cret',
      undefined,
    ]);
  });

  // The header is built from a template, so null becomes the word `null`. Only `clearApiToken`
  // removes the header altogether.
  it('writes a null token as "Bearer null", for the stored-session sign-in', async () => {
    const api = client();
    api.setApiToken(null);
    await api.getProfile();
    expect(only().headers.authorization).toBe('Bearer null');
  });

  it('sends Basic UTF-8 credentials in place of the bearer on /auth/token only', async () => {
    const api = client();
    api.setApiToken('s3cret');
    await api.authWithCredentials('zoë+1@x.test', 'pä:ss wörd');
    const request = only();
    // The accented letters must be encoded as UTF-8 before base64; one byte per character would
    // give a different string. The password holds a colon on purpose: only the first colon
    // separates it from the user name.
    const expected = Buffer.from('zoë+1@x.test:pä:ss wörd', 'utf8').toString('base64');
    expect(request.headers.authorization).toBe(`Basic ${expected}`);
    expect(request.url).toBe('/api/v2/auth/token?api_key=test-key&lang=en');
    // The credentials travel in the header alone, neither in the URL nor in the body.
    expect(request.body).toBe('');
  });
});

describe('answers and failures', () => {
  it('resolves with the status and the read record, and null data for an empty body', async () => {
    // The id comes as text and the average is absent; the reader turns them into the number 42 and
    // null.
    reply = () => ({ status: 200, body: JSON.stringify({ id: '42', type: 'gin', name: 'G' }) });
    const product = await client().getProduct(42);
    expect(product.status).toBe(200);
    expect(product.data).toMatchObject({ id: 42, name: 'G', average_rating: null });

    // An empty body is parsed as null and counts as valid JSON, so a call without a reader
    // resolves with null data.
    reply = () => ({ status: 204 });
    await expect(client().addToWishlist(42)).resolves.toEqual({ status: 204, data: null });
  });

  it.each([
    [400, '{"error":{"message":"Nope"}}', { error: { message: 'Nope' } }],
    [422, '{"email":["taken"]}', { email: ['taken'] }],
    [401, '', null],
    [500, 'Internal oops', 'Internal oops'],
  ])('gives a %i answer as response with its status and body', async (status, body, data) => {
    // Labelled as plain text throughout: the client tries to parse the body whatever its content
    // type, and keeps the raw text when that fails, as with `Internal oops`.
    reply = () => ({ status, body, contentType: 'text/plain' });
    const failure = await failureOf(client().register('a', 'b', 'c'));
    expect(failure.response).toEqual({ status, data });
    expect(failure.request).toBeUndefined();
  });

  // Both bodies are valid JSON with status 200, so it is the reader that rejects them; `send`
  // turns its error into a failure that still holds the status and the parsed body.
  it('fails a success whose body is not the promised record, keeping the answer', async () => {
    reply = () => ({ status: 200, body: '[]' });
    const failure = await failureOf(client().getProduct(1));
    expect(failure.response).toEqual({ status: 200, data: [] });
    reply = () => ({ status: 200, body: '{}' });
    expect((await failureOf(client().authWithCredentials('a', 'b'))).response?.status).toBe(200);
  });

  it('fails a success whose body is not JSON, keeping the answer', async () => {
    reply = () => ({ status: 200, body: '{"data":[{', contentType: 'application/json' });
    const failure = await failureOf(client().getTrending());
    expect(failure.response).toEqual({ status: 200, data: '{"data":[{' });
    // `addToWishlist` has no reader, yet it fails as well, because the JSON check comes before the
    // reader step.
    expect((await failureOf(client().addToWishlist(1))).response?.status).toBe(200);
  });

  it('gives request only, without response, when the server never answers', async () => {
    reply = () => 'hang';
    const failure = await failureOf(client(200).getTrending());
    expect(failure.response).toBeUndefined();
    // The URL in the failure is the path without its query, so the API key is not part of it.
    expect(failure.request).toEqual({ method: 'GET', url: `${base}/products/trending` });
  });

  describe('the longer time-out of the calls that create or change an account', () => {
    // These calls set `changesAccount` in their request, which makes `send` pick
    // `accountTimeoutMs` over `timeoutMs`.
    const calls: [string, (c: ApiClient) => Promise<unknown>][] = [
      ['register', (c) => c.register('Ada', 'a@x.test', 'pw')],
      ['authWithCredentials', (c) => c.authWithCredentials('a@x.test', 'pw')],
      ['authWithFacebook', (c) => c.authWithFacebook('fb')],
      ['authWithApple', (c) => c.authWithApple('idt', 'Ada')],
      ['sendResetCode', (c) => c.sendResetCode('a@x.test')],
      ['resetPassword', (c) => c.resetPassword('a@x.test', '123456', 'pw')],
      ['updateEmail', (c) => c.updateEmail('a@x.test')],
      ['updatePassword', (c) => c.updatePassword('old', 'new', 'new')],
    ];
    // Delays one answer. The shared listener sees the request too, so it is told to hang and
    // leaves the response to the one-time listener added here. That listener is in place as soon
    // as the function returns, before the call is made.
    const slowAnswer = (delayMs: number) =>
      new Promise<void>((resolve) => {
        reply = () => 'hang';
        server.once('request', (_req, res: http.ServerResponse) => {
          setTimeout(() => {
            res.writeHead(200, { 'Content-Type': 'application/json' });
            res.end(READABLE);
            resolve();
          }, delayMs);
        });
      });

    it.each(calls)('%s waits past the general time-out for its answer', async (_name, call) => {
      // Not awaited, since the promise settles only after a request that has yet to be sent. The
      // 150 ms delay lies between the two limits: past 30 ms, well within 5000 ms.
      void slowAnswer(150);
      const api = new ApiClient(base, KEY, { timeoutMs: 30, accountTimeoutMs: 5000 });
      await expect(call(api)).resolves.toMatchObject({ status: 200 });
    });

    it('leaves every other call at the general time-out', async () => {
      void slowAnswer(150);
      const api = new ApiClient(base, KEY, { timeoutMs: 30, accountTimeoutMs: 5000 });
      const failure = await failureOf(api.updateName('Ada'));
      // `updateName` is aborted at 30 ms, before the answer at 150 ms, so the failure names the
      // request.
      expect(failure.request).toBeDefined();
    });
  });

  it('gives request only when nothing listens at the address', async () => {
    // A connection that cannot be made rejects in the same place as a time-out, so callers see the
    // same shape for both.
    const failure = await failureOf(new ApiClient('http://127.0.0.1:9/api/v2', KEY).getAd());
    expect(failure.response).toBeUndefined();
    expect(failure.request?.method).toBe('GET');
  });

  // Each argument throws while the request is being built: the lone surrogate in
  // `encodeURIComponent`, the ids in `decimalId`, the rating in `formatRating`, the BigInt in
  // `JSON.stringify`. The casts to `never` get values past the type checker that it would refuse.
  // `1/../x` shows that an id cannot alter the path.
  it.each([
    ['a lone surrogate in a query value', (c: ApiClient) => c.checkEmail('\ud800@x.test')],
    ['an id that is not an integer', (c: ApiClient) => c.getProduct(Number.NaN)],
    ['a path id that is not decimal', (c: ApiClient) => c.removeFromCabinet('1/../x' as never)],
    ['a rating that is not a number', (c: ApiClient) => c.rate(1, Number.NaN)],
    [
      'a body that cannot be written',
      (c: ApiClient) => c.logAdEvent(BigInt(1) as never, 'view_banner'),
    ],
  ])('fails with neither, sending nothing, for %s', async (_name, call) => {
    const api = client();
    const failure = await failureOf(call(api));
    expect(failure.response).toBeUndefined();
    expect(failure.request).toBeUndefined();
    expect(seen).toHaveLength(0);
    // Building comes before `requestStarted`, so a request that was never sent does not touch the
    // counter.
    expect(api.pendingRequestCount).toBe(0);
  });

  it('counts requests under way reactively, back to 0 after any mix of outcomes', async () => {
    reply = (url) =>
      url.includes('trending')
        ? 'hang'
        : url.includes('last_added')
          ? { status: 500, body: '{}' }
          : { status: 200, body: READABLE };
    // The short time-out ends the hanging request quickly, so that `allSettled` can finish.
    const api = client(200);
    const counts: number[] = [];
    // Runs once at once, recording 0, and again after each change of the counter.
    const stop = autorun(() => counts.push(api.pendingRequestCount));
    const outcomes = await Promise.allSettled([
      api.getTrending(),
      api.getLastAdded(),
      api.getProduct(1),
      api.getProduct(Number.NaN),
      new ApiClient('http://127.0.0.1:9/api/v2', KEY).getAd(),
    ]);
    stop();
    expect(outcomes.map((o) => o.status)).toEqual([
      'rejected',
      'rejected',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    // Three, not five: the call with NaN never starts, and the last one belongs to another client
    // with a counter of its own.
    expect(Math.max(...counts)).toBe(3);
    expect(counts[counts.length - 1]).toBe(0);
    expect(api.pendingRequestCount).toBe(0);
  });
});

describe('answers the page came with', () => {
  const product = (name: string) => ({ id: 7, type: 'gin', name, rating_count: 0 });
  // Keys hold the path, its own query and the language, without the API key. Entries under
  // `answers` can stand for a whole answer; those under `drawn` are only what is on screen.
  const pageAnswers = () =>
    setFirstAnswers({
      answers: {
        '/products/7?lang=fr': product('From the page'),
        '/products/trending?lang=fr': { data: [product('Trending on the page')] },
      },
      drawn: { '/products/search2?q=&lang=fr': { data: [product('A row on screen')] } },
    });
  // The store belongs to the module, not to a client, so leftovers could answer reads in a later
  // test.
  afterEach(() => forgetFirstAnswers());

  it('answer the first read of each once, in its language (a region reads as its language), then the server does', async () => {
    pageAnswers();
    const reader = client();
    reader.setLocale('fr-BE');
    // The first frame peeks without taking.
    expect(reader.firstProduct(7)?.name).toBe('From the page');
    expect(reader.firstSearch('')?.data.map((p) => p.name)).toEqual(['A row on screen']);
    expect((await reader.getProduct(7)).data.name).toBe('From the page');
    expect((await reader.getTrending()).data.data[0]?.name).toBe('Trending on the page');
    // Nothing has reached the server so far: two reads were peeks and two took the page's answers.
    expect(seen).toEqual([]);
    await reader.getProduct(7);
    await reader.getTrending();
    // Rows drawn from a long answer never stand for the whole answer.
    await reader.search2('');
    // The second reads go to the server because each page answer is used up by the first. The
    // query is cut off so that only the paths are compared.
    expect(seen.map((request) => request.url.split('?')[0])).toEqual([
      '/api/v2/products/7',
      '/api/v2/products/trending',
      '/api/v2/products/search2',
    ]);
  });

  it('are not used in another language, and are dropped once a user is signed in', async () => {
    pageAnswers();
    const reader = client();
    reader.setLocale('de');
    await reader.getProduct(7);
    // A lookup in German finds no entry and leaves the French one in place, as the peek after
    // switching to `fr` shows.
    expect(seen).toHaveLength(1);

    reader.setLocale('fr');
    // A null token sets the header but does not count as signed in, so the page's answer stays
    // available.
    reader.setApiToken(null);
    expect(reader.firstProduct(7)?.name).toBe('From the page');
    reader.setApiToken('a-real-token');
    expect(reader.firstProduct(7)).toBeUndefined();
    // Signing out does not bring the answers back: the next read goes to the server, which proves
    // they were dropped and not just hidden while signed in.
    reader.clearApiToken();
    await reader.getProduct(7);
    expect(seen).toHaveLength(2);
  });
});
