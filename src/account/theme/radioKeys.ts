// On the phone the platform moves focus between the options itself, and
// screen readers choose one with a double tap: nothing to add.
import type {RadioKeyProps, RadioKeys} from './radioKeys.types';

const NONE: RadioKeyProps = Object.freeze({});

export const radioKeyProps: RadioKeys = () => NONE;
