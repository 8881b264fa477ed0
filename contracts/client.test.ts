/*
 * Runs the API client against a real HTTP server on the loopback address, so the checks are made
 * on what crosses the wire. A test fills `answers`, calls the client, then reads the requests
 * recorded in `seen`, or the rejected call through `failure` and `fields`. The server's handler
 * shares both stores with the tests, so two tests must not run at the same time. `origin` has a
 * value only once the server has started; an `it.each` row, built while tests are collected,
 * cannot use it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiError, createApiClient, queryString, type ApiClientConfig } from './client';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Answer {
  status: number;
  type?: string;
  body?: string;
}

// A small real service: answers by "METHOD /path" from the table a test sets, and records every request.
let answers: Record<string, Answer> = {};
let seen: Seen[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its whole body is in and before the answer goes out, so its
    // entry is in `seen` by the time the client's promise settles.
    req.on('end', () => {
      const url = req.url ?? '';
      seen.push({ method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks) });
      // The query is cut off for the lookup: `PUT /storage/bills/b1/f.pdf?token=t` finds the entry
      // without `?token=t`. A path no test set gets an empty 404, which the client reports as an
      // ApiError.
      const answer = answers[`${req.method} ${url.split('?')[0]}`] ?? { status: 404 };
      res.writeHead(answer.status, answer.type ? { 'content-type': answer.type } : {});
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port; the number is known only once the server listens, so
  // `origin` is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  answers = {};
  seen = [];
});

const json = (status: number, value: unknown): Answer => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

/**
 * Overrides replace whole entries: a test that passes `headers` loses both app headers set here.
 */
function client(overrides: Partial<ApiClientConfig> = {}) {
  return createApiClient({
    baseUrl: origin,
    fallbackMessage: 'Request failed',
    headers: { 'x-app-platform': 'android', 'x-app-version': '1.4.0' },
    ...overrides,
  });
}

/**
 * A call that succeeds becomes `undefined` here and fails the `toBeInstanceOf` check, so a missing
 * rejection cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

const fields = (error: ApiError) => ({
  name: error.name,
  message: error.message,
  status: error.status,
  code: error.code,
  details: error.details,
});

/**
 * Takes a free port and releases it before returning, so nothing listens at the address and a
 * fetch to it is rejected.
 */
async function closedPort(): Promise<string> {
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  const port = (spare.address() as AddressInfo).port;
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('addresses and query text', () => {
  it.each([
    { name: 'no query map', query: undefined, url: '/api/things' },
    { name: 'only a null value: no "?"', query: { utility: null }, url: '/api/things' },
    {
      name: 'null and absent values are left out; 0, false and "" stay',
      query: { a: null, zero: 0, no: false, empty: '', gone: undefined, utility: 'water' },
      url: '/api/things?zero=0&no=false&empty=&utility=water',
    },
    {
      name: 'keys and values are percent-encoded',
      query: { 'a b': 'x&y=z/é+?#' },
      url: '/api/things?a%20b=x%26y%3Dz%2F%C3%A9%2B%3F%23',
    },
  ])('$name', async ({ query, url }) => {
    answers['GET /api/things'] = json(200, []);
    await client().get('/things', query);
    // `req.url` is the undecoded request target, so this compares the escapes as sent; `é`, for
    // example, goes out as its two UTF-8 bytes, `%C3%A9`.
    expect(seen[0]?.url).toBe(url);
  });

  // The URL parser inside fetch escapes "'" in a query once more, so the full set is checked on the text.
  it("leaves only letters, digits and - _ . ! ~ * ' ( ) unescaped", () => {
    expect(queryString({ "k'": "-_.!~*'()AZaz09 /:@$,;[]" })).toBe("k'=-_.!~*'()AZaz09%20%2F%3A%40%24%2C%3B%5B%5D");
  });

  it('drops one trailing "/" of the base address and puts ids into the path as they are', async () => {
    answers['GET /api/buildings/b:1/units'] = json(200, []);
    await client({ baseUrl: `${origin}/` }).get('/buildings/b:1/units');
    expect(seen[0]?.url).toBe('/api/buildings/b:1/units');
  });
});

describe('headers and bodies', () => {
  it.each([
    { name: 'get: no body', call: 'get', body: '', type: undefined },
    { name: 'delete: no body, no content type', call: 'delete', body: '', type: undefined },
    { name: 'post without a body sends {}', call: 'post', body: '{}', type: 'application/json' },
    { name: 'put without a body sends {}', call: 'put', body: '{}', type: 'application/json' },
    { name: 'patch without a body sends {}', call: 'patch', body: '{}', type: 'application/json' },
  ] as const)('$name', async ({ call, body, type }) => {
    answers[`${call.toUpperCase()} /api/x`] = json(200, { ok: true });
    // With no second argument, post, put and patch fall back to their default body `{}`, while get
    // and delete hand `request` no body, and it then sets no content type.
    await client()[call]('/x');
    expect(seen[0]?.method).toBe(call.toUpperCase());
    expect(seen[0]?.body.toString()).toBe(body);
    expect(seen[0]?.headers['content-type']).toBe(type);
  });

  it('sends the body as JSON', async () => {
    answers['PUT /api/x'] = json(200, {});
    await client().put('/x', { name: 'بلاک ۳', floor: null });
    expect(JSON.parse(seen[0]?.body.toString() ?? '')).toEqual({ name: 'بلاک ۳', floor: null });
  });

  it('sends the fixed headers and the bearer token, read anew before every call', async () => {
    answers['GET /api/me/account'] = json(200, {});
    // Each call shifts one entry off the list. The `null` in the middle must leave the header out
    // altogether, and a client that remembered its token would send `Bearer first` three times.
    const tokens = ['first', null, 'second'];
    const api = client({ getToken: async () => tokens.shift() });
    for (let i = 0; i < 3; i++) await api.get('/me/account');
    expect(seen.map((request) => request.headers.authorization)).toEqual(['Bearer first', undefined, 'Bearer second']);
    expect(seen[0]?.headers['x-app-platform']).toBe('android');
    expect(seen[0]?.headers['x-app-version']).toBe('1.4.0');
  });

  it('lets the content type and the token replace fixed headers of the same name', async () => {
    answers['POST /api/x'] = json(200, {});
    // The mixed-case names matter: `request` lowers them before it sets its own. Otherwise
    // `Content-Type` and `content-type` would both be in the headers object, and fetch would join
    // their values into one header instead of replacing the first.
    await client({
      headers: { 'Content-Type': 'text/plain', Authorization: 'Basic old', 'x-app-version': '' },
      getToken: () => 'fresh',
    }).post('/x', { a: 1 });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers.authorization).toBe('Bearer fresh');
    expect(seen[0]?.headers['x-app-version']).toBe('');
  });
});

describe('answers', () => {
  it.each([
    { name: 'a JSON success', answer: json(201, { id: 'b1' }), result: { id: 'b1' } },
    { name: 'a 204 is nothing, whatever was sent with it', answer: json(204, { ignored: true }), result: undefined },
    { name: 'an empty success reads as null', answer: { status: 200 }, result: null },
    { name: 'a success that is not JSON reads as null', answer: { status: 200, body: 'ok' }, result: null },
  ])('$name', async ({ answer, result }) => {
    answers['POST /api/x'] = answer;
    // `toEqual` tells `undefined` from `null` here, so the 204 row differs from the two rows whose
    // body could not be read as JSON.
    await expect(client().post('/x')).resolves.toEqual(result);
  });

  it.each([
    {
      name: 'the service error passes on with its details',
      answer: json(422, { error: { code: 'MISSING_READING', message: 'no reading', details: { unitIds: ['u1'] } } }),
      error: { message: 'no reading', status: 422, code: 'MISSING_READING', details: { unitIds: ['u1'] } },
    },
    {
      name: 'a 500 with an HTML body',
      answer: { status: 500, type: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      error: { message: 'Request failed', status: 500, code: 'INTERNAL', details: undefined },
    },
    {
      name: 'an error without a code or message',
      answer: json(409, { error: {} }),
      error: { message: 'Request failed', status: 409, code: 'INTERNAL', details: undefined },
    },
    {
      name: 'JSON without an error member',
      answer: json(400, { message: 'nope' }),
      error: { message: 'Request failed', status: 400, code: 'INTERNAL', details: undefined },
    },
    {
      name: 'a code the service does not send reads as INTERNAL',
      answer: json(409, { error: { code: 'SOMETHING_NEW', message: 'new' } }),
      error: { message: 'new', status: 409, code: 'INTERNAL', details: undefined },
    },
    {
      name: 'a 404 with no body',
      answer: { status: 404 },
      error: { message: 'Request failed', status: 404, code: 'INTERNAL', details: undefined },
    },
  ])('$name', async ({ answer, error }) => {
    answers['GET /api/x'] = answer;
    // Message, code and details are read independently: with `SOMETHING_NEW` the code falls back
    // to INTERNAL but the message `new` is kept. The status is the HTTP one in each row.
    expect(fields(await failure(client().get('/x')))).toEqual({ name: 'ApiError', ...error });
  });

  it('fails with NETWORK and status 0 when no answer comes', async () => {
    // `fetch` rejects before there is a response, so `send` makes the error. The connection's own
    // report goes into `cause`, and the message is the fallback text.
    const api = createApiClient({ baseUrl: await closedPort(), fallbackMessage: 'Request failed' });
    expect(fields(await failure(api.get('/buildings')))).toEqual({
      name: 'ApiError',
      message: 'Request failed',
      status: 0,
      code: 'NETWORK',
      details: undefined,
    });
  });
});

describe('attachBillFile', () => {
  // Six bytes, matching the size the tests pass. 0xff is not valid UTF-8, so a body that went
  // through text on the way would arrive changed.
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);

  // Sets up all three steps of an upload; `answer` is for the PUT to storage alone. The default
  // address has a scheme, so the client uses it as it stands. A test that wants another answer for
  // a step must set it after this call.
  function storage(answer: Answer, uploadUrl = `${origin}/storage/bills/b1/f.pdf?token=t`) {
    answers['POST /api/bills/b1/file/upload'] = json(200, { uploadUrl, path: 'bills/b1/f.pdf' });
    answers['PUT /storage/bills/b1/f.pdf'] = answer;
    answers['POST /api/bills/b1/file/attach'] = json(200, { sourceFile: 'bills/b1/f.pdf' });
  }

  // The token and the app headers are set on purpose: only then does their absence from the
  // storage request show that the client held them back.
  const uploadClient = () => client({ getToken: () => 'tok' });

  it('asks for an address, puts the bytes there without the service headers, then attaches the path', async () => {
    storage({ status: 200 });
    await expect(uploadClient().attachBillFile('b1', bytes, 'application/pdf', 6)).resolves.toBeUndefined();

    expect(seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/bills/b1/file/upload',
      'PUT /storage/bills/b1/f.pdf?token=t',
      'POST /api/bills/b1/file/attach',
    ]);
    const [upload, put, attach] = seen;
    expect(JSON.parse(upload?.body.toString() ?? '')).toEqual({ contentType: 'application/pdf', size: 6 });
    expect(upload?.headers.authorization).toBe('Bearer tok');
    expect(put?.headers).toMatchObject({ 'content-type': 'application/pdf', 'x-upsert': 'false' });
    expect(put?.headers).not.toHaveProperty('authorization');
    expect(put?.headers).not.toHaveProperty('x-app-platform');
    expect(put?.headers).not.toHaveProperty('x-app-version');
    expect([...(put?.body ?? [])]).toEqual([...bytes]);
    expect(JSON.parse(attach?.body.toString() ?? '')).toEqual({ path: 'bills/b1/f.pdf' });
  });

  it.each([
    {
      name: 'a 400 whose statusCode is "413"',
      answer: json(400, { statusCode: '413' }),
      status: 400,
      code: 'FILE_TOO_LARGE',
    },
    { name: 'a plain 413', answer: { status: 413 }, status: 413, code: 'FILE_TOO_LARGE' },
    {
      name: 'a 400 whose statusCode is 415',
      answer: json(400, { statusCode: 415 }),
      status: 400,
      code: 'UNSUPPORTED_FILE',
    },
    { name: 'a plain 415', answer: { status: 415, body: 'nope' }, status: 415, code: 'UNSUPPORTED_FILE' },
    {
      name: 'a 413 whose statusCode says 409',
      answer: json(413, { statusCode: '409' }),
      status: 413,
      code: 'STORAGE_ERROR',
    },
    {
      name: 'a 500 with HTML',
      answer: { status: 500, type: 'text/html', body: '<p>x</p>' },
      status: 500,
      code: 'STORAGE_ERROR',
    },
  ])('a refused upload, $name, fails without attaching', async ({ answer, status, code }) => {
    storage(answer);
    // A `statusCode` in the body outranks the HTTP status when the code is chosen, and counts the
    // same as text or number. So a 413 that says `409` becomes STORAGE_ERROR, while the error's
    // `status` stays 413.
    const error = await failure(uploadClient().attachBillFile('b1', bytes, 'application/pdf', 6));
    expect(fields(error)).toEqual({ name: 'ApiError', message: 'Request failed', status, code, details: undefined });
    expect(seen.some((request) => request.url.endsWith('/attach'))).toBe(false);
  });

  it('passes on a refusal of the upload address unchanged', async () => {
    answers['POST /api/bills/b1/file/upload'] = json(409, { error: { code: 'CONFLICT', message: 'finalized' } });
    const error = await failure(uploadClient().attachBillFile('b1', bytes, 'application/pdf', 6));
    expect(fields(error)).toMatchObject({ status: 409, code: 'CONFLICT', message: 'finalized' });
    expect(seen).toHaveLength(1);
  });

  it('fails with NETWORK when storage does not answer', async () => {
    // The service still answers the first request; only the PUT goes to the closed port.
    storage({ status: 200 }, `${await closedPort()}/storage/bills/b1/f.pdf`);
    const error = await failure(uploadClient().attachBillFile('b1', bytes, 'application/pdf', 6));
    expect(fields(error)).toMatchObject({ status: 0, code: 'NETWORK', message: 'Request failed' });
  });

  it('passes on a failed attach', async () => {
    storage({ status: 200 });
    // Replaces the entry `storage` has just set. The bytes are already uploaded when this step
    // fails, and the caller must still get the error.
    answers['POST /api/bills/b1/file/attach'] = json(500, { error: { code: 'INTERNAL', message: 'db' } });
    expect(fields(await failure(uploadClient().attachBillFile('b1', bytes, 'application/pdf', 6)))).toMatchObject({
      status: 500,
      code: 'INTERNAL',
    });
  });
});
