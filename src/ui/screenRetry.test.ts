/*
 * Registers retries directly and watches which one the hook gives, without any screen. The
 * registrations live in one list shared by the module, so each test takes back what it registered
 * and ends at null; otherwise the next test would not start empty.
 */
import {act, renderHook} from '@testing-library/react-native';
import {registerScreenRetry, useScreenRetry} from './screenRetry';

describe('the screen retry', () => {
  test('the latest registration wins; taking it back restores the one before', () => {
    const {result} = renderHook(() => useScreenRetry());
    expect(result.current).toBeNull();
    const settings = jest.fn();
    const vehicles = jest.fn();
    let takeSettings = () => {};
    let takeVehicles = () => {};
    act(() => {
      takeSettings = registerScreenRetry(settings);
    });
    expect(result.current).toBe(settings);
    act(() => {
      takeVehicles = registerScreenRetry(vehicles);
    });
    expect(result.current).toBe(vehicles);
    act(() => takeVehicles());
    expect(result.current).toBe(settings);
    act(() => takeSettings());
    expect(result.current).toBeNull();
  });

  test('taking back an older registration keeps the latest, and a second take changes nothing', () => {
    const {result} = renderHook(() => useScreenRetry());
    const older = jest.fn();
    const newer = jest.fn();
    let takeOlder = () => {};
    let takeNewer = () => {};
    act(() => {
      takeOlder = registerScreenRetry(older);
      takeNewer = registerScreenRetry(newer);
    });
    // Removes an entry from below the top, so the current retry must not change.
    act(() => takeOlder());
    expect(result.current).toBe(newer);
    // The entry is already gone, so this call returns early; removing by position instead would
    // take the newer one.
    act(() => takeOlder());
    expect(result.current).toBe(newer);
    act(() => takeNewer());
    expect(result.current).toBeNull();
  });

  test('the same function registered twice holds two places', () => {
    const {result} = renderHook(() => useScreenRetry());
    const retry = jest.fn();
    let first = () => {};
    let second = () => {};
    act(() => {
      first = registerScreenRetry(retry);
      second = registerScreenRetry(retry);
    });
    // Entries are removed by their own identity. Matching by function would drop both places at
    // once and give null here.
    act(() => second());
    expect(result.current).toBe(retry);
    act(() => first());
    expect(result.current).toBeNull();
  });
});
