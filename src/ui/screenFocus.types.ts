/*
 * The instance type of a React Native view, as moveFocusTo takes it.
 */
import type {ComponentRef} from 'react';
import type {View} from 'react-native';

export type FocusTarget = ComponentRef<typeof View>;
