// The browser preview's upload, end to end over loopback: Node's fetch,
// FormData and Blob behave as a browser's do, so a real server sees the
// multipart body the preview would send. The core transfers through
// XMLHttpRequest, which Node lacks: the fake backend's stand-in hands the
// form it was given to Node's fetch, which encodes it as a browser would.
// (The phone's file-reference part is React Native's own and is checked
// through its FormData elsewhere.)
import http from 'http';
import type {AddressInfo} from 'net';
import {backend, realFetch} from '../../test/fakeBackend';
import {config} from '../domain/config';
import {uploadProfilePhoto} from '../account/endpoints';

jest.mock('./mediaForm', () => jest.requireActual('./mediaForm.web'));

const BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255,
]);
const PROFILE = {
  accountId: 'a',
  phoneNumber: '+79001234567',
  name: null,
  photoMediaId: 'm-1',
};

interface ParsedForm {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}

interface Received {
  method?: string;
  url?: string;
  contentType?: string;
  body: Buffer;
}

let server: http.Server;
let origin = '';
let received: Received | undefined;
const fakeFetch = globalThis.fetch;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received = {
        method: req.method,
        url: req.url,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks),
      };
      res.writeHead(200, {'content-type': 'application/json'});
      res.end(JSON.stringify(PROFILE));
    });
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise(resolve => server.close(resolve));
});

beforeEach(() => {
  received = undefined;
  backend.on('PUT', /.*/, async request => {
    const answer = await realFetch(origin + request.path, {
      method: 'PUT',
      body: request.body as FormData,
    });
    return {status: answer.status, text: await answer.text()};
  });
  // The app's base URL leads to the loopback server; data: URLs stay Node's.
  globalThis.fetch = (input, init) => {
    const url = String(input);
    return realFetch(
      url.startsWith(config.apiBaseUrl)
        ? origin + url.slice(config.apiBaseUrl.length)
        : url,
      init,
    );
  };
});

afterEach(() => {
  globalThis.fetch = fakeFetch;
});

test('the picked image arrives as the one part "file" with its name, type and bytes', async () => {
  const photo = {
    uri: `data:image/png;base64,${BYTES.toString('base64')}`,
    mimeType: 'image/png',
    name: 'avatar.png',
    size: BYTES.length,
  };
  await expect(
    uploadProfilePhoto('tok', 'dev', 'user', 'm 1', photo),
  ).resolves.toEqual(PROFILE);

  expect(received?.method).toBe('PUT');
  expect(received?.url).toBe('/profile/photo/uploads/m%201');
  expect(received?.contentType).toMatch(/^multipart\/form-data; boundary=/);
  // Node's FormData; the app's typings describe React Native's.
  const form = (await new Response(received?.body, {
    headers: {'content-type': received?.contentType ?? ''},
  }).formData()) as unknown as ParsedForm;
  expect([...form.keys()]).toEqual(['file']);
  const file = form.get('file') as File;
  expect([file.name, file.type]).toEqual(['avatar.png', 'image/png']);
  expect(Buffer.from(await file.arrayBuffer())).toEqual(BYTES);
});
