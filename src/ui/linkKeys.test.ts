/*
 * Imports the browser variant by its full name, since `./linkKeys` is the phone's, which adds no
 * props, and calls its key handler directly with made-up events.
 */
import {linkKeyProps} from './linkKeys.web';

interface KeyProps {
  onKeyDown(event: {
    key: string;
    repeat?: boolean;
    preventDefault(): void;
  }): void;
}

describe('a link in the browser', () => {
  // A held Enter is prevented but not pressed: the repeat must not open the link again, yet the
  // key is still kept from the browser.
  test.each([
    {key: 'Enter', repeat: false, presses: 1, prevented: true},
    {key: ' ', repeat: false, presses: 1, prevented: true},
    {key: 'Enter', repeat: true, presses: 0, prevented: true},
    {key: 'Tab', repeat: false, presses: 0, prevented: false},
    {key: 'a', repeat: false, presses: 0, prevented: false},
  ])(
    'key $key (held: $repeat) presses it $presses time(s)',
    ({key, repeat, presses, prevented}) => {
      const onPress = jest.fn();
      const preventDefault = jest.fn();
      (linkKeyProps(onPress) as KeyProps).onKeyDown({
        key,
        repeat,
        preventDefault,
      });
      expect(onPress).toHaveBeenCalledTimes(presses);
      expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
    },
  );
});
