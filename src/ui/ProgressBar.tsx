// The one bar for every transfer, under the screen's own words. A screen
// reader finds it as a progress bar named by what is sent and hears its
// value; the words are a polite live region, so a new figure is announced
// without cutting off what is being read.
import {useCallback, useMemo, useRef, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {percentOf} from '../lib/progress';
import {promiseOf} from '../lib/promises';
import {makeThemedStyles} from '../theme/themedStyles';
import {radius, spacing} from '../theme/scales';
import {Text, type TextPreset} from './Text';

export interface ProgressBarProps {
  /** What is being transferred, as the bar is named to a screen reader. */
  label: string;
  /** Whole percent, or null while the total is unknown. */
  percent: number | null;
  /** The line under the bar, in the screen's own words. */
  text: string;
  /** The preset of that line; "caption" unless given. */
  preset?: TextPreset;
}

export function ProgressBar({
  label,
  percent,
  text,
  preset = 'caption',
}: ProgressBarProps) {
  const styles = useStyles();
  const value = percent === null ? undefined : `${percent}%`;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={
        percent === null ? undefined : {min: 0, max: 100, now: percent}
      }
      accessibilityState={{busy: percent === null}}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      aria-valuetext={value}
      aria-busy={percent === null}
      style={styles.bar}>
      <View style={styles.track}>
        {percent !== null ? (
          <View style={[styles.fill, {width: `${percent}%`}]} />
        ) : null}
      </View>
      <Text preset={preset} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

/**
 * The percent of a transfer as state, and the listener its progress events
 * go to. The figure changes only when the whole percent does, so a fast
 * transfer redraws at most a hundred times; an event without a known total
 * leaves the figure as it was.
 */
export function useTransferPercent(initial: number | null = null) {
  const [percent, setPercent] = useState<number | null>(initial);
  const shown = useRef<number | null>(initial);
  const set = useCallback((next: number | null) => {
    if (next !== shown.current) {
      shown.current = next;
      setPercent(next);
    }
  }, []);
  const listener = useCallback(
    (done: number, total: number) => {
      const next = percentOf(done, total);
      if (next !== null) {
        set(next);
      }
    },
    [set],
  );
  /** Starts the figure again for a new transfer. */
  const reset = useCallback(() => set(initial), [initial, set]);
  return useMemo(
    () => ({percent, listener, reset}),
    [percent, listener, reset],
  );
}

/**
 * One transfer at a time, named by the key of what is sent (a vehicle, a
 * document slot). `send` starts the figure again, holds the key while the
 * transfer runs and hands it the progress listener; once the screen has
 * closed, neither the figure nor the key is set.
 */
export function useKeyedTransfer(
  isMounted: () => boolean,
  initial: number | null = null,
) {
  const [sending, setSending] = useState<string | null>(null);
  const {percent, listener, reset} = useTransferPercent(initial);
  const send = useCallback(
    <T,>(
      key: string,
      transfer: (progress: (sent: number, total: number) => void) => Promise<T>,
    ): Promise<T> => {
      const progress = (sent: number, total: number) => {
        if (isMounted()) {
          listener(sent, total);
        }
      };
      reset();
      setSending(key);
      return promiseOf(() => transfer(progress)).finally(() => {
        if (isMounted()) {
          setSending(null);
        }
      });
    },
    [isMounted, listener, reset],
  );
  return useMemo(() => ({sending, percent, send}), [sending, percent, send]);
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    bar: {gap: spacing.xs, alignSelf: 'stretch'},
    track: {
      height: 8,
      borderRadius: radius.sm,
      backgroundColor: colors.border,
      overflow: 'hidden',
    },
    fill: {height: 8, backgroundColor: colors.accent},
  }),
);
