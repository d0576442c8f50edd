import {Image} from 'react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {within} from '@testing-library/react-native';

/** The source of the first picture drawn inside `element`, or null. */
export function pictureIn(element: ReactTestInstance): string | null {
  const [image] = within(element).UNSAFE_queryAllByType(Image);
  return (image?.props.source as {uri?: string} | undefined)?.uri ?? null;
}
