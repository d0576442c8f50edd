/*
 * Checks the bar and the percent hook apart from each other. The bar is rendered with fixed props
 * and read back through its accessibility props, while the hook runs alone, fed with pairs of done
 * and total through its listener. The figure is read from the hook's latest result, after `act`
 * has applied the state updates.
 */
import React from 'react';
import {act, renderHook, screen} from '@testing-library/react-native';
import {renderWithTheme} from '../theme/__tests__/renderWithTheme';
import {ProgressBar, useTransferPercent} from './ProgressBar';

describe('ProgressBar', () => {
  test.each([
    {
      name: 'a known total: the value is announced',
      percent: 42,
      value: {min: 0, max: 100, now: 42},
      busy: false,
    },
    {
      name: 'an unknown total: busy, with no made-up value',
      percent: null,
      value: undefined,
      busy: true,
    },
  ])('$name', async ({percent, value, busy}) => {
    // A null percent has to drop the accessibility value altogether and set busy instead; a `now`
    // of 0 would be heard as a transfer that has not moved.
    await renderWithTheme(
      <ProgressBar label="Загрузка APK" percent={percent} text="Загружаем" />,
    );
    const bar = screen.getByRole('progressbar', {name: 'Загрузка APK'});
    expect(bar.props.accessibilityValue).toEqual(value);
    expect(bar.props.accessibilityState).toEqual({busy});
    expect(bar).toHaveTextContent('Загружаем');
  });

  test('the words under the bar are announced politely as they change', async () => {
    await renderWithTheme(
      <ProgressBar label="Отправка фото" percent={5} text="Отправлено 5%" />,
    );
    expect(
      screen.getByText('Отправлено 5%').props.accessibilityLiveRegion,
    ).toBe('polite');
  });
});

describe('useTransferPercent', () => {
  // In floating point 29 / 100 * 100 comes out just under 29, so rounding down would show 28. In
  // the third case 50 of 200 gives 25, and the event with total 0 must not replace it.
  test.each<{
    name: string;
    events: readonly (readonly [number, number])[];
    percent: number;
  }>([
    {name: 'a share of the total', events: [[29, 100]], percent: 29},
    {name: 'more than announced is capped', events: [[300, 200]], percent: 100},
    {
      name: 'an unknown total leaves the figure as it was',
      events: [
        [50, 200],
        [60, 0],
      ],
      percent: 25,
    },
    {name: 'no event keeps the starting figure', events: [], percent: 0},
  ])('$name', ({events, percent}) => {
    const {result} = renderHook(() => useTransferPercent(0));
    act(() => {
      for (const [done, total] of events) {
        result.current.listener(done, total);
      }
    });
    expect(result.current.percent).toBe(percent);
  });

  test('a new transfer starts again from the starting figure', () => {
    const {result} = renderHook(() => useTransferPercent(null));
    // 3 of 4 gives 75; `reset` then returns to the hook's argument, here null, not to 0.
    act(() => result.current.listener(3, 4));
    expect(result.current.percent).toBe(75);
    act(() => result.current.reset());
    expect(result.current.percent).toBeNull();
  });
});
