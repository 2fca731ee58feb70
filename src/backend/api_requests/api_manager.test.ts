import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ApiCallOptions,
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  escapeStringForJson,
  fillBodyTemplate,
  getJsonField,
  rawLiteral,
  sendingAsRefresh,
} from './api_manager';

interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
const routes: Record<string, (res: ServerResponse) => void> = {
  '/json': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"Orders":[{"id":"7"}]}');
  },
  '/missing': (res) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"Success":"False","Error":"No such customer"}');
  },
  '/ok': (res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('OK');
  },
  '/empty': (res) => {
    res.writeHead(204);
    res.end();
  },
  '/latin1': (res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=iso-8859-1' });
    res.end(Buffer.from('{"name":"Zo\u00eb"}', 'latin1'));
  },
  '/utf8': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"name":"Zo\u00eb \u2713"}');
  },
  '/hang': () => undefined,
  '/stall-body': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"Orders":');
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      (routes[req.url ?? ''] ?? routes['/json']!)(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  seen.length = 0;
  vi.restoreAllMocks();
});

const call = (path: string, extra: Partial<Parameters<ApiManager['makeApiCall']>[0]> = {}) =>
  ApiManager.instance.makeApiCall({
    callLabel: 'getDates',
    url: `${base}${path}`,
    callType: ApiCallType.POST,
    body: '{\n  "a": "b"\n}',
    bodyType: BodyType.JSON,
    ...extra,
  });

describe('makeApiCall', () => {
  it('posts the body as JSON and decodes a JSON answer', async () => {
    const response = await call('/json');
    expect([response.statusCode, response.isSuccess]).toEqual([200, true]);
    expect(getJsonField(response.decodedBody, '$.Orders[-1:].id')).toBe('7');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/json', body: '{\n  "a": "b"\n}' });
    expect(seen[0]!.headers['content-type']).toBe('application/json');
  });

  it('keeps the decoded body of a refusal so its message can be shown', async () => {
    const response = await call('/missing');
    expect([response.statusCode, response.isSuccess]).toEqual([404, false]);
    expect(response.decodedBody).toEqual({ Success: 'False', Error: 'No such customer' });
  });

  it.each([
    ['a plain-text answer', '/ok', 200, 'OK'],
    ['an empty answer', '/empty', 204, ''],
  ])('leaves the decoded body absent for %s', async (_title, path, status, text) => {
    const response = await call(path);
    expect([response.statusCode, response.isSuccess]).toEqual([status, true]);
    expect(response.decodedBody).toBeUndefined();
    expect(response.bodyText).toBe(text);
  });

  it.each([
    ['the declared character set', '/latin1', 'Zo\u00eb'],
    ['UTF-8 when none is declared', '/utf8', 'Zo\u00eb \u2713'],
  ])('decodes the body by %s', async (_title, path, name) => {
    expect((await call(path)).decodedBody).toEqual({ name });
  });

  it('sends the content type the caller named, in any capitalisation, and no second one', async () => {
    await call('/json', { headers: { 'CONTENT-TYPE': 'application/json; charset=utf-8' } });
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['refused connection', 'http://127.0.0.1:1/x'],
    ['address that does not parse', 'http://exa mple .com:99999/'],
  ])('yields the no-answer response for a %s', async (_title, url) => {
    const response = await ApiManager.instance.makeApiCall({
      callLabel: 'x',
      url,
      callType: ApiCallType.POST,
      bodyType: BodyType.JSON,
    });
    expect([response.statusCode, response.isSuccess, response.decodedBody]).toEqual([
      -1,
      false,
      undefined,
    ]);
    expect(response.bodyText).toBe('null');
  });

  it.each([
    ['never answers', '/hang'],
    ['stops in the middle of the body', '/stall-body'],
  ])('gives up on a service that %s after the time-out', async (_title, path) => {
    const started = Date.now();
    const response = await ApiManager.instance.makeApiCall(
      { callLabel: 'x', url: `${base}${path}`, callType: ApiCallType.POST },
      150,
    );
    expect(response.statusCode).toBe(-1);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['http://example.com/api', 'http://example.com/api'],
    ['https://example.com/api', 'https://example.com/api'],
    ['example.com/api/getDates', 'https://example.com/api/getDates'],
  ])('sends %s to %s', async (url, expected) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    await ApiManager.instance.makeApiCall({ callLabel: 'x', url, callType: ApiCallType.PUT });
    expect(fetchSpy.mock.calls[0]![0]).toBe(expected);
    expect(fetchSpy.mock.calls[0]![1]?.method).toBe('PUT');
  });
});

describe('sendingAsRefresh', () => {
  it("marks a refresh's own-origin requests with its round, and nothing else", async () => {
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response('{}'));
    const send = (url: string) =>
      ApiManager.instance.makeApiCall({ callLabel: 'x', url, callType: ApiCallType.POST });
    const own = `${location.origin}/cleancloud/api/getOrders`;
    await send(own);
    await sendingAsRefresh(() => Promise.all([send(own), send('https://elsewhere.example/api')]));
    await sendingAsRefresh(() => send(own));
    const marks = fetchSpy.mock.calls.map(
      ([, init]) => (init?.headers as Record<string, string> | undefined)?.['X-Washly-Refresh'],
    );
    expect(marks[0]).toBeUndefined();
    expect(marks[2]).toBeUndefined();
    expect(marks[1]).toMatch(/^\d+$/);
    expect(Number(marks[3])).toBeGreaterThan(Number(marks[1]));
  });
});

describe('ApiCallResponse', () => {
  it('gives the decoded body as text when there is no raw answer', () => {
    expect(new ApiCallResponse('plain', 200).bodyText).toBe('plain');
    expect(new ApiCallResponse({ a: 1 }, 200).bodyText).toBe('{"a":1}');
  });

  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [-1, false],
  ])('status %i is a success: %s', (status, success) => {
    expect(new ApiCallResponse(undefined, status).isSuccess).toBe(success);
  });

  const answer = (status: number, body: string, type = 'application/json') =>
    ApiCallResponse.fromHttpResponse({
      status,
      headers: new Headers({ 'content-type': type }),
      body,
    });
  it.each([
    ['no answer at all', ApiCallResponse.noAnswer(), true],
    ['a portal page with 200', answer(200, '<!DOCTYPE html><html></html>', 'text/html'), true],
    ['a proxy page with 502', answer(502, '<html><h1>Bad gateway</h1></html>', 'text/html'), true],
    ['an empty 200', answer(200, ''), true],
    ['a JSON success', answer(200, '{"orderID":"5001"}'), false],
    ['a JSON refusal', answer(500, '{"Error":"Pickup window is full"}'), false],
    ['a refusal in plain words', answer(400, 'Unknown kiosk "9".', 'text/plain'), false],
  ])('%s leaves the outcome unknown: %s', (_case, response, unknown) => {
    expect(response.outcomeUnknown).toBe(unknown);
  });
});

describe('ApiManager helpers', () => {
  it('turns every key and value into text', () => {
    expect(ApiManager.toStringMap({ a: 1, b: true, c: 'x', d: { e: 2 } })).toEqual({
      a: '1',
      b: 'true',
      c: 'x',
      d: '{"e":2}',
    });
  });

  it('compares call options by value', () => {
    const options = (headers: Record<string, unknown>) =>
      new ApiCallOptions('getDates', 'POST', 'https://x', headers, {}, 'JSON', '{}');
    expect(options({ a: '1' }).equals(options({ a: '1' }))).toBe(true);
    expect(options({ a: '1' }).equals(options({ a: '2' }))).toBe(false);
  });
});

describe('body templates', () => {
  it('lays the members out one per line, nested objects indented', () => {
    expect(
      fillBodyTemplate({
        api_token: 'tok',
        findRoute: '1',
        addressDetailed: { street: '1 Main St', unit: undefined },
        hasDC: rawLiteral(true),
        hasWNF: rawLiteral(undefined),
      }),
    ).toBe(
      '{\n' +
        '  "api_token": "tok",\n' +
        '  "findRoute": "1",\n' +
        '  "addressDetailed": {\n' +
        '    "street": "1 Main St",\n' +
        '    "unit": "null"\n' +
        '  },\n' +
        '  "hasDC": true,\n' +
        '  "hasWNF": null\n' +
        '}',
    );
  });

  it('escapes quotes, reverse solidus and control characters so the body stays one object', () => {
    const nasty = 'say "hi"\\ \n next\tline \u0001 }, "injected": "x';
    const body = fillBodyTemplate({ orderNotes: nasty, customerID: '42' });
    expect(JSON.parse(body)).toEqual({ orderNotes: nasty, customerID: '42' });
  });

  it('writes an absent value as the text null between the quotes', () => {
    expect(JSON.parse(fillBodyTemplate({ routeID: undefined }))).toEqual({ routeID: 'null' });
    expect(escapeStringForJson(null)).toBe('null');
  });
});
