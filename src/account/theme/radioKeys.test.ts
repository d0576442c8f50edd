// The browser's keys of a radio group; the phone adds none.
import {radioKeyProps as onPhone} from './radioKeys';
import {radioKeyProps as inBrowser} from './radioKeys.web';

/**
 * Sends one key to the browser version with fresh mocks and sums up the effect: the indexes onMove
 * received, whether onSelect ran, and whether the browser's default action was prevented. An empty
 * moved list means the focus stayed.
 */
function pressKey(key: string, index: number, count = 3) {
  const onMove = jest.fn();
  const onSelect = jest.fn();
  const preventDefault = jest.fn();
  const props = inBrowser({index, count, checked: false, onMove, onSelect});
  // onKeyDown is optional in the shared type because the phone version leaves it out.
  props.onKeyDown?.({key, preventDefault});
  return {
    moved: onMove.mock.calls.map(([to]) => to),
    selected: onSelect.mock.calls.length > 0,
    kept: preventDefault.mock.calls.length > 0,
  };
}

// The group has three options, so the wrapping cases work out as (2 + 1 + 3) % 3 = 0 and (0 - 1 +
// 3) % 3 = 2. Adding the count keeps the left operand from going negative, where % would give -1.
test.each<{
  name: string;
  key: string;
  index: number;
  moved: number[];
  selected: boolean;
}>([
  {
    name: 'down to the next',
    key: 'ArrowDown',
    index: 0,
    moved: [1],
    selected: false,
  },
  {
    name: 'right to the next',
    key: 'ArrowRight',
    index: 1,
    moved: [2],
    selected: false,
  },
  {
    name: 'down from the last to the first',
    key: 'ArrowDown',
    index: 2,
    moved: [0],
    selected: false,
  },
  {
    name: 'up to the previous',
    key: 'ArrowUp',
    index: 2,
    moved: [1],
    selected: false,
  },
  {
    name: 'left from the first to the last',
    key: 'ArrowLeft',
    index: 0,
    moved: [2],
    selected: false,
  },
  {
    name: 'Space chooses the focused one',
    key: ' ',
    index: 1,
    moved: [],
    selected: true,
  },
])('$name', ({key, index, moved, selected}) => {
  // The page must not scroll under a key the group took.
  expect(pressKey(key, index)).toEqual({moved, selected, kept: true});
});

test.each(['Enter', 'Tab', 'a'])(
  '%j is left to the pressable and the page',
  key => {
    // The default action must stay in place here, or Tab could not leave the group.
    expect(pressKey(key, 1)).toEqual({moved: [], selected: false, kept: false});
  },
);

test('Tab stops once in the group, at the checked option', () => {
  const noop = {count: 3, onMove: jest.fn(), onSelect: jest.fn()};
  expect(
    [true, false].map(
      checked => inBrowser({...noop, index: 0, checked}).tabIndex,
    ),
  ).toEqual([0, -1]);
  expect(onPhone({...noop, index: 0, checked: false})).toEqual({});
});
