/*
 * Exercises getLatestRelease from the request it sends to the release it yields or the error it
 * rejects with. Each test passes a reply to answer, which registers it with the fake backend and
 * then makes the call; most bodies come from releaseJson, one valid release with chosen members
 * replaced. The first test accepts that release unpatched, so a refusal in the tables below can be
 * put down to the patched member. The request itself is read back from backend.requests once the
 * call has settled.
 */
import {backend, type Reply} from '../../test/fakeBackend';
import {RUNTIMES, useRuntime} from '../../test/phoneFetch';
import {config} from '../domain/config';
import {UNKNOWN_FORMAT_MESSAGE} from '../api/http';
import {getLatestRelease} from './endpoints';
import {CHECK_FAILED, INVALID_RELEASE} from './texts';

const LATEST = '/app/api/latest/driver/release';
const RELEASE_ID = '0b6f3c2e-9d41-4a57-8e21-5c3b7f90a1d4';
const DOWNLOAD_PATH = `/app/driver/release/${RELEASE_ID}/download`;
/**
 * 32 letters plus two runs of 16 digits make the 64 characters the contract wants. The letters
 * matter too: they let toUpperCase produce a digest that differs only in case.
 */
const SHA256 = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);

/** A valid published release; `patch` replaces members (undefined removes one). */
function releaseJson(patch: Record<string, unknown> = {}) {
  const release: Record<string, unknown> = {
    versionName: '1.5.0',
    versionCode: 150,
    size: 5242880,
    sha256: SHA256,
    builtAt: '2024-05-01T09:30:00Z',
    downloadPath: DOWNLOAD_PATH,
    ...patch,
  };
  // Spreading a patch member set to undefined leaves its key in place, so the key is deleted here
  // to make the member truly absent from the body.
  for (const key of Object.keys(release)) {
    if (release[key] === undefined) {
      delete release[key];
    }
  }
  return {release};
}

/**
 * The reply has to be registered before the call. The promise is returned unawaited so that a test
 * can expect either outcome.
 */
function answer(reply: Reply) {
  backend.on('GET', LATEST, reply);
  return getLatestRelease('driver');
}

// The whole block is declared once per entry of RUNTIMES, so a case can pass on one and fail on
// another.
describe.each(RUNTIMES)('on $name', runtime => {
  useRuntime(runtime);

  test('asks the release server with "Accept" alone and builds the download address on its base', async () => {
    await expect(answer({json: releaseJson()})).resolves.toEqual({
      versionName: '1.5.0',
      versionCode: 150,
      size: 5242880,
      sha256: SHA256,
      builtAt: '2024-05-01T09:30:00Z',
      downloadUrl: `${config.releasesBaseUrl}${DOWNLOAD_PATH}`,
    });
    const [request] = backend.requests;
    expect(request?.url).toBe(`${config.releasesBaseUrl}${LATEST}`);
    expect(request?.method).toBe('GET');
    // The comparison covers the full set of headers, so one added to the request makes this fail.
    expect(request?.headers).toEqual({accept: 'application/json'});
  });

  test('"release": null means nothing is published', async () => {
    // A null member resolves to null, while a body lacking the member is refused in the table
    // below.
    await expect(answer({json: {release: null}})).resolves.toBeNull();
  });

  describe('accepted at the edges of the rules', () => {
    const dashes = `/app/driver/release/${'-'.repeat(36)}/download`;
    // A patched member normally comes back unchanged, so expected defaults to patch. The download
    // path is the exception: it returns as downloadUrl with the base in front, and its row states
    // that itself.
    test.each([
      {name: 'the largest size, 500 MiB', patch: {size: 524288000}},
      {name: 'a size of one byte', patch: {size: 1}},
      {name: 'version code 1', patch: {versionCode: 1}},
      {
        name: 'the largest safe version code',
        patch: {versionCode: Number.MAX_SAFE_INTEGER},
      },
      {name: 'an empty version name', patch: {versionName: ''}},
      {name: 'a build time that is no date', patch: {builtAt: 'вчера'}},
      {
        name: 'a release id of dashes only',
        patch: {downloadPath: dashes},
        expected: {downloadUrl: `${config.releasesBaseUrl}${dashes}`},
      },
    ])('$name', async ({patch, expected = patch}) => {
      await expect(answer({json: releaseJson(patch)})).resolves.toMatchObject(
        expected,
      );
    });
  });

  describe('refused', () => {
    const path = (id: string, tail = '/download', app = 'driver') =>
      `/app/${app}/release/${id}${tail}`;
    // The rows with their own message fail before the body reaches readLatestRelease; the others
    // are refused there. Several rows are built so that a single check can catch them. "client"
    // has six letters like "driver", so the length fits and only the prefix differs. The climbing
    // path has 9 characters of "../" and 27 letters, 36 in all, so only the id's character set
    // stops it. 2 ** 53 is still an integer, so only the upper bound refuses it.
    test.each([
      {name: 'an error status', reply: {status: 500}, message: CHECK_FAILED},
      {name: 'not found', reply: {status: 404}, message: CHECK_FAILED},
      {
        name: 'a body that is not JSON',
        reply: {text: '<html>'},
        message: UNKNOWN_FORMAT_MESSAGE,
      },
      {name: 'an array', reply: {json: [releaseJson()]}},
      {name: 'a bare null', reply: {text: 'null'}},
      {name: 'an answer without "release"', reply: {json: {}}},
      {name: 'a release that is a text', reply: {json: {release: 'latest'}}},
      {
        name: 'a version code of 0',
        reply: {json: releaseJson({versionCode: 0})},
      },
      {
        name: 'a fractional version code',
        reply: {json: releaseJson({versionCode: 1.5})},
      },
      {
        name: 'a version code past 2^53 - 1',
        reply: {json: releaseJson({versionCode: 2 ** 53})},
      },
      {
        name: 'a version code as text',
        reply: {json: releaseJson({versionCode: '150'})},
      },
      {name: 'a size of 0', reply: {json: releaseJson({size: 0})}},
      {
        name: 'one byte past 500 MiB',
        reply: {json: releaseJson({size: 524288001})},
      },
      {
        name: 'an upper-case digest',
        reply: {json: releaseJson({sha256: SHA256.toUpperCase()})},
      },
      {
        name: 'a digest of 63 characters',
        reply: {json: releaseJson({sha256: SHA256.slice(1)})},
      },
      {
        name: 'a version name that is a number',
        reply: {json: releaseJson({versionName: 150})},
      },
      {
        name: 'a missing build time',
        reply: {json: releaseJson({builtAt: undefined})},
      },
      {
        name: 'a missing download path',
        reply: {json: releaseJson({downloadPath: undefined})},
      },
      {
        name: "another application's download path",
        reply: {
          json: releaseJson({
            downloadPath: path(RELEASE_ID, '/download', 'passenger'),
          }),
        },
      },
      {
        name: "another application's download path of the same length",
        reply: {
          json: releaseJson({
            downloadPath: path(RELEASE_ID, '/download', 'client'),
          }),
        },
      },
      {
        name: 'a release id of 35 characters',
        reply: {json: releaseJson({downloadPath: path(RELEASE_ID.slice(1))})},
      },
      {
        name: 'a release id of 37 characters',
        reply: {json: releaseJson({downloadPath: path(`${RELEASE_ID}0`)})},
      },
      {
        name: 'an upper-case release id',
        reply: {
          json: releaseJson({downloadPath: path(RELEASE_ID.toUpperCase())}),
        },
      },
      {
        name: 'anything after "/download"',
        reply: {
          json: releaseJson({downloadPath: `${DOWNLOAD_PATH}?mirror=1`}),
        },
      },
      {
        name: 'a path that climbs out of the release',
        reply: {
          json: releaseJson({
            downloadPath: path(`../../../${'a'.repeat(27)}`),
          }),
        },
      },
      {
        name: 'an absolute address instead of a path',
        reply: {
          json: releaseJson({
            downloadPath: `https://evil.example${DOWNLOAD_PATH}`,
          }),
        },
      },
    ])('$name', async ({reply, message = INVALID_RELEASE}) => {
      await expect(answer(reply)).rejects.toThrow(message);
    });
  });
});
