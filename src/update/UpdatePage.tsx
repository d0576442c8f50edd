// The update screen: the installed build, the latest release and, when it is
// newer, the installation through the native installer. The installing flag
// is the screen's only guard; the check needs none, since its button is
// off while a check runs, and results after closing fall away with the
// screen's state.
import React, {useCallback, useEffect, useMemo, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {deviceInfo} from '../api/deviceInfo';
import {formatDate} from '../presentation/widgets/formatDate';
import {spacing} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {AppScreen} from '../ui/AppScreen';
import {Button} from '../ui/Button';
import {LoadingIndicator} from '../ui/Loading';
import {Text} from '../ui/Text';
import {useBusyRunner, useRefState} from '../ui/guards';
import {useAppCardStyle} from '../ui/useAppCardStyle';
import {
  INSTALL_PERMISSION_REQUIRED,
  installUpdate,
  onUpdateProgress,
} from './installerBridge';
import {type Release, type UpdateApplication} from './release';
import {checkLatestRelease} from './releaseCheck';

export type UpdateStatus =
  | 'checking'
  | 'available'
  | 'current'
  | 'empty'
  | 'error';

const STATUS_TEXT: Readonly<
  Record<Exclude<UpdateStatus, 'available'>, string>
> = {
  checking: 'Проверяем доступные обновления…',
  current: 'У вас последняя версия.',
  empty: 'Опубликованных обновлений пока нет.',
  error: 'Проверка не удалась.',
};

const CHECK_FAILED =
  'Не удалось проверить обновления. Проверьте соединение и попробуйте ещё раз.';
const HANDED_TO_SYSTEM = 'Подтвердите обновление в системном окне Android.';
const PERMISSION_REQUIRED =
  'Разрешите установку из этого приложения в настройках Android, затем нажмите «Обновить» ещё раз.';
const INSTALL_FAILED =
  'Не удалось загрузить или проверить APK. Попробуйте ещё раз.';

const BYTES_PER_MB = 1048576;

interface Message {
  readonly text: string;
  readonly tone: 'danger' | 'success';
}

function statusText(status: UpdateStatus, release: Release | null): string {
  return status === 'available' && release !== null
    ? `Доступна версия ${release.versionName} (${release.versionCode}).`
    : STATUS_TEXT[status === 'available' ? 'checking' : status];
}

/** Megabytes with one decimal and a point, then the build time. */
function releaseDetails(release: Release): string {
  const megabytes = (release.size / BYTES_PER_MB).toFixed(1);
  return `${megabytes} МБ · ${formatDate(release.builtAt)}`;
}

// React Native's promise rejections carry the native code as `code`.
function failureCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error
    ? error.code
    : undefined;
}

/** Progress of one event; null when it carries no percentage. */
function percentOf(received: number, total: number): number | null {
  return total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : null;
}

export interface UpdatePageProps {
  application: UpdateApplication;
  onBack: () => void;
}

export function UpdatePage({application, onBack}: UpdatePageProps) {
  const card = useAppCardStyle();
  const installed = useMemo(
    () => ({name: deviceInfo.version(), build: deviceInfo.buildNumber()}),
    [],
  );
  const [status, setStatus, currentStatus] =
    useRefState<UpdateStatus>('checking');
  const [release, setRelease, heldRelease] = useRefState<Release | null>(null);
  const [progress, setProgress] = useState(0);
  const [message, setMessage] = useState<Message | null>(null);
  const installing = useBusyRunner();

  const check = useCallback(async () => {
    setStatus('checking');
    setMessage(null);
    try {
      const latest = await checkLatestRelease(application);
      setRelease(latest);
      if (latest === null) {
        setStatus('empty');
      } else {
        const newer = latest.versionCode > Number(installed.build);
        setStatus(newer ? 'available' : 'current');
      }
    } catch {
      // The last release stays held; only "available" offers it.
      setStatus('error');
      setMessage({text: CHECK_FAILED, tone: 'danger'});
    }
  }, [application, installed, setRelease, setStatus]);

  useEffect(() => {
    check();
  }, [check]);

  useEffect(
    () =>
      onUpdateProgress(({received, total}) => {
        const percent = percentOf(received, total);
        if (percent !== null) {
          setProgress(percent);
        }
      }),
    [],
  );

  const checkAgain = () => {
    if (currentStatus() !== 'checking' && !installing.isBusy()) {
      check();
    }
  };

  const update = () => {
    const target = heldRelease();
    if (target === null || installing.isBusy()) {
      return;
    }
    installing.run(async () => {
      setProgress(0);
      setMessage(null);
      try {
        await installUpdate(
          target.downloadUrl,
          target.sha256,
          target.size,
          target.versionCode,
        );
        setMessage({text: HANDED_TO_SYSTEM, tone: 'success'});
      } catch (error) {
        const code = failureCode(error);
        setMessage({
          text:
            code === INSTALL_PERMISSION_REQUIRED
              ? PERMISSION_REQUIRED
              : INSTALL_FAILED,
          tone: 'danger',
        });
      }
    });
  };

  const busy = installing.busy;
  return (
    <AppScreen title="Обновление" onBack={onBack}>
      <View style={card}>
        <Text preset="caption">Установленная версия</Text>
        <Text style={styles.value}>
          {`${installed.name} (${installed.build})`}
        </Text>
      </View>
      <View style={[card, styles.statusCard]}>
        <Text preset="caption">Состояние</Text>
        <Text style={styles.value}>{statusText(status, release)}</Text>
        {status === 'checking' ? (
          <View style={styles.spinner}>
            <LoadingIndicator size="small" />
          </View>
        ) : null}
        {status === 'available' && release !== null ? (
          <Text preset="hint">{releaseDetails(release)}</Text>
        ) : null}
      </View>
      {busy ? (
        <View
          accessible
          accessibilityRole="progressbar"
          role="progressbar"
          accessibilityLabel="Загрузка APK"
          aria-label="Загрузка APK"
          accessibilityValue={{min: 0, max: 100, now: progress}}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}>
          <Text preset="hint">{`Загружаем APK: ${progress}%`}</Text>
        </View>
      ) : null}
      {message !== null ? (
        <AlertText tone={message.tone}>{message.text}</AlertText>
      ) : null}
      {status === 'available' ? (
        <Button
          label={busy ? 'Загрузка…' : 'Обновить'}
          variant="primary"
          disabled={busy}
          onPress={update}
        />
      ) : null}
      <Button
        label="Проверить снова"
        variant="secondary"
        disabled={busy || status === 'checking'}
        onPress={checkAgain}
      />
    </AppScreen>
  );
}

// The colours come from the text presets; these only shape the layout.
const styles = StyleSheet.create({
  value: {fontWeight: '700'},
  statusCard: {gap: spacing.sm},
  spinner: {alignItems: 'flex-start'},
});
