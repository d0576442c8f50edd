/*
 * Checks how getDeviceMetadata turns device values into five headers, trimming and joining brand
 * and model, and cutting long values by UTF-16 units. Table rows patch fakeDeviceInfo and then
 * compare one header, while the last test shows that a result already returned does not follow
 * later changes. It starts from the default model again, so a patch must not outlive its test.
 */
import {fakeDeviceInfo} from '../../../test/fakes/deviceInfo';
import {getDeviceMetadata, type DeviceMetadata} from '../deviceMetadata';

/**
 * One UTF-16 unit per character, so n is the exact length.
 */
const x = (n: number) => 'x'.repeat(n);

describe('getDeviceMetadata', () => {
  test('the five headers from the device', () => {
    expect(getDeviceMetadata()).toEqual({
      platform: 'android',
      'app-version': '1.4.0',
      'platform-version': '14',
      'phone-model': 'Google Pixel 7',
      'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 7) TestAgent',
    });
  });

  test.each<
    [
      string,
      Parameters<typeof fakeDeviceInfo.set>[0],
      keyof DeviceMetadata,
      string,
    ]
  >([
    ['a 70-unit version', {version: x(70)}, 'app-version', x(64)],
    ['a 64-unit version', {version: x(64)}, 'app-version', x(64)],
    [
      'a long system version',
      {systemVersion: x(200)},
      'platform-version',
      x(128),
    ],
    ['a long user agent', {userAgent: x(600)}, 'user-agent', x(512)],
    // "😀" is two UTF-16 units: at the cut only its first unit stays.
    [
      'an emoji across the cut',
      {version: `${x(63)}😀`},
      'app-version',
      `${x(63)}\ud83d`,
    ],
    [
      'an emoji before the cut',
      {version: `${x(62)}😀zz`},
      'app-version',
      `${x(62)}😀`,
    ],
    [
      'Cyrillic counts one unit each',
      {version: 'в'.repeat(80)},
      'app-version',
      'в'.repeat(64),
    ],
    ['an empty model', {brand: 'Google', model: ''}, 'phone-model', 'Google'],
    ['an empty brand', {brand: '', model: 'Pixel 7'}, 'phone-model', 'Pixel 7'],
    [
      'padded parts',
      {brand: '  Google', model: 'Pixel 7 \n'},
      'phone-model',
      'Google Pixel 7',
    ],
    [
      'the model cut after trimming',
      {brand: `   ${x(100)}`, model: x(100)},
      'phone-model',
      `${x(100)} ${x(27)}`,
    ],
  ])('%s', (_name, patch, header, expected) => {
    // The patch comes before the call because values are read at call time. In the trimmed model
    // row, 100 units, one space and 27 units make 128, so the limit covers the joined text.
    fakeDeviceInfo.set(patch);
    expect(getDeviceMetadata()[header]).toBe(expected);
  });

  test('values are read anew on each call', () => {
    const before = getDeviceMetadata();
    fakeDeviceInfo.set({model: 'Pixel 9'});
    expect(before['phone-model']).toBe('Google Pixel 7');
    expect(getDeviceMetadata()['phone-model']).toBe('Google Pixel 9');
  });
});
