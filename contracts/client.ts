// The one client through which the app talks to the Tovran service. It builds the address, the headers and the
// JSON body, and turns every failure into an ApiError; it keeps no state between calls.
import { type ClientErrorCode, type ErrorCode, serviceErrorCode } from './errorCodes';
import { type Failure, failureOfAnswer } from './failure';
import type { GetAnswer, PatchAnswer, PostAnswer, PutAnswer } from './routes';

/** The client's own text for a failure the service did not describe. */
export const FALLBACK_MESSAGE = 'Request failed';

/** The failure of a service call. `status` is 0 when no answer arrived. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: ErrorCode;
  readonly details?: unknown;
  readonly failure: Failure;

  /** `cause`: what the line itself reported when no answer came (kept for the crash report, never shown). */
  constructor(message: string, status: number, code: ErrorCode, details?: unknown, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.status = status;
    this.code = code;
    this.details = details;
    this.failure = failureOfAnswer(status, code);
  }
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>>;
export type RequestBody = Readonly<Record<string, unknown>>;

/** Bytes of a file to upload. */
export type FileBytes = Uint8Array | ArrayBuffer | Blob;

export interface ApiClientConfig {
  /** The service's base address; the client adds `/api`. May be empty (same origin). */
  baseUrl: string;
  /** Read before every call, so a refreshed or ended session takes effect at once. */
  getToken?: () => Promise<string | null | undefined> | string | null | undefined;
  fallbackMessage?: string;
  /** Sent on every call to the service (not to the storage upload address). */
  headers?: Readonly<Record<string, string>>;
}

/** Each call's answer is typed by its path (contracts/routes.ts); a path no route names answers `unknown`. */
export interface ApiClient {
  get<P extends string>(path: P, query?: QueryMap): Promise<GetAnswer<P>>;
  post<P extends string>(path: P, body?: RequestBody): Promise<PostAnswer<P>>;
  put<P extends string>(path: P, body?: RequestBody): Promise<PutAnswer<P>>;
  patch<P extends string>(path: P, body?: RequestBody): Promise<PatchAnswer<P>>;
  delete(path: string): Promise<void>;
  /** An address an answer gives relative to the API (e.g. a file's), as the full address this client calls. */
  address(path: string): string;
  /** POSTs a file as the raw body (a spreadsheet to import); the answer is JSON, typed by its path. */
  sendFile<P extends string>(path: P, bytes: FileBytes, contentType: string, query?: QueryMap): Promise<PostAnswer<P>>;
  /** GETs a file the service makes (a workbook), as its bytes. */
  getFile(path: string): Promise<Uint8Array>;
  /** Uploads a bill's file through a signed storage address, then attaches it to the bill. */
  attachBillFile(billId: string, bytes: FileBytes, contentType: string, size: number): Promise<void>;
}

/** An address with its scheme (a hosted storage's own), as opposed to one relative to the API. */
export function isAbsoluteAddress(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address);
}

/** Query text with only A–Z, a–z, 0–9 and - _ . ! ~ * ' ( ) left unescaped; null and absent values are left out. */
export function queryString(query: QueryMap | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

/** The body as JSON, or null when it is empty, not JSON, or cannot be read. */
async function readJson(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return null;
  }
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function uploadCode(reason: string): ClientErrorCode {
  if (reason === '413') return 'FILE_TOO_LARGE';
  if (reason === '415') return 'UNSUPPORTED_FILE';
  return 'STORAGE_ERROR';
}

export function createApiClient(config: ApiClientConfig): ApiClient {
  const root = `${config.baseUrl.endsWith('/') ? config.baseUrl.slice(0, -1) : config.baseUrl}/api`;
  const fallback = config.fallbackMessage ?? FALLBACK_MESSAGE;

  async function send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, init);
    } catch (error) {
      throw new ApiError(fallback, 0, 'NETWORK', undefined, error);
    }
  }

  async function request(
    method: string,
    path: string,
    body?: RequestBody,
    query?: QueryMap,
    file?: { raw?: { bytes: FileBytes; contentType: string }; asBytes?: boolean },
  ): Promise<unknown> {
    const token = config.getToken ? await config.getToken() : undefined;
    const search = queryString(query);
    const url = `${root}${path}${search === '' ? '' : `?${search}`}`;

    // Names are compared without case, so a later header replaces an earlier one of the same name.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers ?? {})) headers[name.toLowerCase()] = value;
    if (file?.raw) headers['content-type'] = file.raw.contentType;
    else if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers['authorization'] = `Bearer ${token}`;

    const response = await send(url, {
      method,
      headers,
      body: file?.raw ? (file.raw.bytes as BodyInit) : body === undefined ? undefined : JSON.stringify(body),
    });
    // A 204 has no body by definition; whatever the server sent anyway is not read.
    if (response.status === 204) return undefined;
    if (file?.asBytes && response.ok) {
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new ApiError(fallback, 0, 'NETWORK', undefined, error);
      }
    }
    const answer = await readJson(response);
    if (response.ok) return answer;
    const error = member(answer, 'error');
    throw new ApiError(
      nonEmptyText(member(error, 'message')) ?? fallback,
      response.status,
      serviceErrorCode(member(error, 'code')),
      member(error, 'details'),
    );
  }

  // The one place an answer takes its contract type: the service builds each answer from the same types
  // (contracts/answers.ts), so what arrives is trusted to be what the route names.
  const client: ApiClient = {
    get: (path, query) => request('GET', path, undefined, query) as Promise<never>,
    post: (path, body = {}) => request('POST', path, body) as Promise<never>,
    put: (path, body = {}) => request('PUT', path, body) as Promise<never>,
    patch: (path, body = {}) => request('PATCH', path, body) as Promise<never>,
    delete: async (path) => {
      await request('DELETE', path);
    },
    address: (path) => (isAbsoluteAddress(path) ? path : `${root}${path}`),
    sendFile: (path, bytes, contentType, query) =>
      request('POST', path, undefined, query, { raw: { bytes, contentType } }) as Promise<never>,
    getFile: (path) => request('GET', path, undefined, undefined, { asBytes: true }) as Promise<Uint8Array>,

    async attachBillFile(billId, bytes, contentType, size) {
      const target = await client.post(`/bills/${billId}/file/upload`, { contentType, size });
      // The signed address stands for the permission: no fixed headers and no authorization go to storage.
      const response = await send(client.address(target.uploadUrl), {
        method: 'PUT',
        headers: { 'content-type': contentType, 'x-upsert': 'false' },
        body: bytes as BodyInit,
      });
      if (!response.ok) {
        // Storage may refuse with a 400 whose body names the real reason in `statusCode`.
        const statusCode = member(await readJson(response), 'statusCode');
        const reason = statusCode === undefined || statusCode === null ? String(response.status) : String(statusCode);
        throw new ApiError(fallback, response.status, uploadCode(reason));
      }
      await request('POST', `/bills/${billId}/file/attach`, { path: target.path });
    },
  };
  return client;
}
