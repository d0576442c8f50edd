/*
 * Draws one signed-in session as a framed stack of text lines with a revoke action at the bottom.
 * The model supplies the texts and appearance, while the parent may replace the device name and
 * says whether the card is busy. A press goes through PresentationAction and comes back to the
 * parent as the session id.
 */
import {memo, useCallback} from 'react';
import {Text} from 'react-native';
import {useThemeColors} from '../../theme/ThemeProvider';
import type {SessionCardElement} from '../elements';
import {appearanceTokens} from './appearance';
import {formatDate} from './formatDate';
import {PresentationAction} from './PresentationAction';
import {PresentationFrame} from './PresentationFrame';
import {shown, useWidgetStyles} from './shared';

export interface PresentationSessionCardProps {
  model: SessionCardElement;
  /** Overrides the described device name (this device's own model). */
  deviceName?: string;
  busy: boolean;
  /**
   * Called with the card's session id, so one callback can serve every card
   * and an unchanged card is not drawn again.
   */
  onRevoke: (sessionId: string) => unknown;
}

/**
 * memo compares props by identity, so a parent that builds a new model or an inline onRevoke on
 * each drawing redraws the card every time.
 */
export const PresentationSessionCard = memo(
  function PresentationSessionCardWidget({
    model,
    deviceName,
    busy,
    onRevoke,
  }: PresentationSessionCardProps) {
    const colors = useThemeColors();
    const styles = useWidgetStyles();
    const {sessionId} = model;
    // Binds the id here and keeps the same function until the handler or the id changes.
    const revoke = useCallback(
      () => onRevoke(sessionId),
      [onRevoke, sessionId],
    );
    const tokens = appearanceTokens(model.appearance, colors);
    // An empty override counts as not given, so the title never starts with a blank name.
    const name = shown(deviceName) ? deviceName : model.deviceName;
    // The separator is added only with a label: "Google Pixel 8 · Это устройство", or the bare
    // name.
    const title = shown(model.currentLabel)
      ? `${name} · ${model.currentLabel}`
      : name;
    return (
      <PresentationFrame model={model}>
        <Text style={[styles.mainText, tokens.text]}>{title}</Text>
        <Text style={styles.muted}>
          {`${model.platform} · ${model.platformVersion}`}
        </Text>
        {shown(model.appVersion) ? (
          <Text style={styles.muted}>{`Приложение: ${model.appVersion}`}</Text>
        ) : null}
        <Text style={styles.muted}>{`Вход: ${model.authMethodLabel}`}</Text>
        <Text style={styles.muted}>{`Создан: ${formatDate(
          model.createdAt,
        )}`}</Text>
        <Text style={styles.muted}>
          {`Последнее обновление: ${formatDate(model.lastActiveAt)}`}
        </Text>
        <PresentationAction
          model={model.revoke}
          expected="revoke-session"
          parent={model}
          sessionId={sessionId}
          busy={busy}
          onPress={revoke}
        />
      </PresentationFrame>
    );
  },
);
