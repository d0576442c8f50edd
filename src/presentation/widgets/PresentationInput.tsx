import {memo} from 'react';
import {View} from 'react-native';
import {TextField} from '../../ui/TextField';
import type {TextInputElement} from '../elements';
import {fitInputText} from '../model';
import {PresentationFrame} from './PresentationFrame';

export interface PresentationInputProps {
  model: TextInputElement;
  /** The caller's text; the element's own value is only its starting point. */
  value: string;
  onChangeText: (text: string) => void;
  busy: boolean;
}

export const PresentationInput = memo(function PresentationInputWidget({
  model,
  value,
  onChangeText,
  busy,
}: PresentationInputProps) {
  const editable = model.availability.enabled && !busy;
  // A stored text longer than the limit is still shown whole; it can only
  // shrink until it fits.
  const limit = Math.max(model.maxLength, value.length);
  return (
    <PresentationFrame model={model}>
      <View
        accessibilityState={{disabled: !editable, busy}}
        aria-disabled={!editable}
        aria-busy={busy}>
        <TextField
          label={model.label}
          placeholder={model.placeholder}
          // No maxLength: the platform would cut a pasted name with spaces
          // around it before they are trimmed.
          value={value}
          onChangeText={text => onChangeText(fitInputText(value, text, limit))}
          editable={editable}
        />
      </View>
    </PresentationFrame>
  );
});
