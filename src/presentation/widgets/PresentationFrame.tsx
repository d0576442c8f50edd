import {type ReactNode} from 'react';
import {Text, View} from 'react-native';
import {useThemeColors} from '../../theme/ThemeProvider';
import type {ElementState} from '../model';
import {appearanceTokens} from './appearance';
import {shown, useWidgetStyles} from './shared';

export interface PresentationFrameProps {
  model: ElementState;
  children?: ReactNode;
}

/**
 * The surface of any element. Hidden: nothing at all, children included.
 * Disabled: the children stay readable but take no touch, and the reason
 * follows them.
 */
export function PresentationFrame({model, children}: PresentationFrameProps) {
  const colors = useThemeColors();
  const styles = useWidgetStyles();
  if (!model.visible) {
    return null;
  }
  const {surface} = appearanceTokens(model.appearance, colors);
  const {enabled, reason} = model.availability;
  return (
    <View testID={model.id} style={[styles.frame, surface]}>
      <View
        style={[styles.content, !enabled && styles.inert]}
        accessibilityState={{disabled: !enabled}}
        aria-disabled={!enabled}>
        {children}
      </View>
      {!enabled && shown(reason) ? (
        <Text style={styles.muted}>{reason}</Text>
      ) : null}
    </View>
  );
}
