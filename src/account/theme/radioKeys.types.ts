export interface RadioKeyOptions {
  readonly index: number;
  readonly count: number;
  readonly checked: boolean;
  /** Focuses option `index` and chooses it. */
  readonly onMove: (index: number) => void;
  /** Chooses this option. */
  readonly onSelect: () => void;
}

export interface RadioKeyEvent {
  readonly key: string;
  preventDefault(): void;
}

/** Spread on one option of a radio group. */
export interface RadioKeyProps {
  readonly tabIndex?: 0 | -1;
  readonly onKeyDown?: (event: RadioKeyEvent) => void;
}

export type RadioKeys = (options: RadioKeyOptions) => RadioKeyProps;
