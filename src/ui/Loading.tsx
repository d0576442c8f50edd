// One loading indicator and one retry button for every screen, so a screen
// reader hears the same words wherever the app waits or offers to try again.
import {ActivityIndicator} from 'react-native';
import {useThemeColors} from '../theme/ThemeProvider';
import {Button} from './Button';

const LOADING_LABEL = 'Загрузка';
export const RETRY_LABEL = 'Повторить';

export function LoadingIndicator({size = 'large'}: {size?: 'small' | 'large'}) {
  const colors = useThemeColors();
  return (
    <ActivityIndicator
      size={size}
      color={colors.accent}
      accessibilityLabel={LOADING_LABEL}
    />
  );
}

export function RetryButton({
  onPress,
  disabled = false,
}: {
  onPress: () => void;
  /** While another request of the screen runs. */
  disabled?: boolean;
}) {
  return (
    <Button
      label={RETRY_LABEL}
      variant="secondary"
      onPress={onPress}
      disabled={disabled}
    />
  );
}
