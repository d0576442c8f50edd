import {fakeDeviceInfo} from '../../test/fakes/deviceInfo';
import {getDeviceMetadata, type DeviceMetadata} from './deviceMetadata';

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

  test.each<{
    name: string;
    patch: Parameters<typeof fakeDeviceInfo.set>[0];
    header: keyof DeviceMetadata;
    expected: string;
  }>([
    {
      name: 'a 70-unit version',
      patch: {version: x(70)},
      header: 'app-version',
      expected: x(64),
    },
    {
      name: 'a 64-unit version',
      patch: {version: x(64)},
      header: 'app-version',
      expected: x(64),
    },
    {
      name: 'a long system version',
      patch: {systemVersion: x(200)},
      header: 'platform-version',
      expected: x(128),
    },
    {
      name: 'a long user agent',
      patch: {userAgent: x(600)},
      header: 'user-agent',
      expected: x(512),
    },
    // "😀" is two UTF-16 units: at the cut only its first unit stays.
    {
      name: 'an emoji across the cut',
      patch: {version: `${x(63)}😀`},
      header: 'app-version',
      expected: `${x(63)}\ud83d`,
    },
    {
      name: 'an emoji before the cut',
      patch: {version: `${x(62)}😀zz`},
      header: 'app-version',
      expected: `${x(62)}😀`,
    },
    {
      name: 'Cyrillic counts one unit each',
      patch: {version: 'в'.repeat(80)},
      header: 'app-version',
      expected: 'в'.repeat(64),
    },
    {
      name: 'an empty model',
      patch: {brand: 'Google', model: ''},
      header: 'phone-model',
      expected: 'Google',
    },
    {
      name: 'an empty brand',
      patch: {brand: '', model: 'Pixel 7'},
      header: 'phone-model',
      expected: 'Pixel 7',
    },
    {
      name: 'padded parts',
      patch: {brand: '  Google', model: 'Pixel 7 \n'},
      header: 'phone-model',
      expected: 'Google Pixel 7',
    },
    {
      name: 'the model cut after trimming',
      patch: {brand: `   ${x(100)}`, model: x(100)},
      header: 'phone-model',
      expected: `${x(100)} ${x(27)}`,
    },
  ])('$name', ({patch, header, expected}) => {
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
