// A browser's radio group: Tab reaches it once, at the checked option; the
// arrow keys move to the next or previous option and choose it, wrapping
// around; Space chooses the focused one (Enter is the pressable's own).
import type {RadioKeys} from './radioKeys.types';

const STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

export const radioKeyProps: RadioKeys = ({
  index,
  count,
  checked,
  onMove,
  onSelect,
}) => ({
  tabIndex: checked ? 0 : -1,
  onKeyDown: event => {
    const step = STEPS[event.key];
    if (step !== undefined) {
      // Arrows would scroll the page, Space too.
      event.preventDefault();
      onMove((index + step + count) % count);
    } else if (event.key === ' ') {
      event.preventDefault();
      onSelect();
    }
  },
});
