/*
 * Draws a described text inside a frame that decides on visibility and shows the reason when
 * disabled.
 */
import {memo} from 'react';
import {Text} from 'react-native';
import {useThemeColors} from '../../theme/ThemeProvider';
import type {NoticeElement} from '../elements';
import {appearanceTokens} from './appearance';
import {PresentationFrame} from './PresentationFrame';
import {useWidgetStyles} from './shared';

export interface PresentationNoticeProps {
  model: NoticeElement;
}

export const PresentationNotice = memo(function PresentationNoticeWidget({
  model,
}: PresentationNoticeProps) {
  const colors = useThemeColors();
  const styles = useWidgetStyles();
  // The frame resolves the same appearance for its surface; here only the text part is used, so
  // both follow one model and palette.
  const tokens = appearanceTokens(model.appearance, colors);
  return (
    <PresentationFrame model={model}>
      <Text style={[styles.mainText, tokens.text]}>{model.text}</Text>
    </PresentationFrame>
  );
});
