// The update screen: the installed build, the latest release and, when it is
// newer, the installation through the native installer. The installing flag
// is the screen's only guard; a check is not started while one runs (its
// button is off, and the screen's retry refuses it), and results after
// closing fall away with the screen's state.
import {useEffect, useMemo, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {deviceInfo} from '../api/deviceInfo';
import {failureCode} from '../lib/errors';
import {promiseOf} from '../lib/promises';
import {formatDate} from '../presentation/widgets/formatDate';
import {spacing} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {AppScreen} from '../ui/AppScreen';
import {Button} from '../ui/Button';
import {LoadingIndicator} from '../ui/Loading';
import {Text} from '../ui/Text';
import {useBusyRunner} from '../ui/guards';
import {ProgressBar, useTransferPercent} from '../ui/ProgressBar';
import {useScreenLoad} from '../ui/useScreenLoad';
import {useAppCardStyle} from '../ui/useAppCardStyle';
import {
  cancelUpdate,
  INSTALL_CODES,
  installUpdate,
  onUpdateInstallResult,
  onUpdateProgress,
  openInstallSettings,
} from './installerBridge';
import type {Release, UpdateApplication, UpdateStatus} from './contract';
import {checkLatestRelease, isNewerThanInstalled} from './releaseCheck';
import {
  CANCEL,
  CHECK_AGAIN,
  DOWNLOADING,
  DOWNLOAD_LABEL,
  HANDED_TO_SYSTEM,
  INSTALLED_CAPTION,
  INSTALL_FAILED,
  INSTALL_MESSAGES,
  LOAD_FAILED,
  OPEN_SETTINGS,
  SETTINGS_FAILED,
  STATUS_CAPTION,
  STATUS_TEXT,
  TITLE,
  UPDATE,
  availableText,
  downloadText,
  sizeAndDate,
} from './texts';

const BYTES_PER_MB = 1048576;

interface Message {
  readonly text: string;
  readonly tone: 'danger' | 'success';
  /** The driver can fix it in the system's settings: offer to open them. */
  readonly settings?: boolean;
}

/** The message for an installer failure with `code`. */
function failureMessage(code: unknown): Message {
  return {
    text:
      (typeof code === 'string' ? INSTALL_MESSAGES.get(code) : undefined) ??
      INSTALL_FAILED,
    tone: 'danger',
    settings: code === INSTALL_CODES.permissionRequired,
  };
}

function statusText(status: UpdateStatus, release: Release | null): string {
  return status === 'available' && release !== null
    ? availableText(release)
    : STATUS_TEXT[status === 'available' ? 'checking' : status];
}

/** Megabytes with one decimal and a point, then the build time. */
function releaseDetails(release: Release): string {
  const megabytes = (release.size / BYTES_PER_MB).toFixed(1);
  return sizeAndDate(megabytes, formatDate(release.builtAt));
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
  const [message, setMessage] = useState<Message | null>(null);
  const installing = useBusyRunner();
  const {
    percent: progress,
    listener: followDownload,
    reset: restartDownload,
  } = useTransferPercent(0);

  // The check refuses a second one while one runs or an installation does;
  // a failed check keeps the last release held, and only "available"
  // offers it.
  const guards = useMemo(() => ({busy: installing}), [installing]);
  const check = useScreenLoad<{release: Release | null}>({
    load: () => {
      setMessage(null);
      return checkLatestRelease(application).then(release => ({release}));
    },
    guards,
    loadFailed: () => LOAD_FAILED,
  });
  const release = check.data?.release ?? null;
  const status: UpdateStatus = check.loading
    ? 'checking'
    : check.failure !== null
    ? 'error'
    : release === null
    ? 'empty'
    : isNewerThanInstalled(release)
    ? 'available'
    : 'current';

  useEffect(
    () =>
      onUpdateProgress(({received, total}) => followDownload(received, total)),
    [followDownload],
  );

  // What the system says after its prompt: the installation has ended.
  useEffect(
    () =>
      onUpdateInstallResult(({code}) => {
        setMessage(failureMessage(code));
      }),
    [],
  );

  const update = () => {
    const target = check.held()?.release ?? null;
    if (target === null || installing.isBusy()) {
      return;
    }
    installing.run(() => {
      restartDownload();
      setMessage(null);
      return promiseOf(() =>
        installUpdate(
          target.downloadUrl,
          target.sha256,
          target.size,
          target.versionCode,
        ),
      ).then(
        () => setMessage({text: HANDED_TO_SYSTEM, tone: 'success'}),
        error => setMessage(failureMessage(failureCode(error))),
      );
    });
  };

  // The download ends with INSTALL_CANCELLED, which `update` shows.
  const cancel = () => {
    cancelUpdate().catch(() => {});
  };

  const openSettings = () => {
    openInstallSettings().catch(() => {
      setMessage({text: SETTINGS_FAILED, tone: 'danger'});
    });
  };

  const busy = installing.busy;
  return (
    <AppScreen title={TITLE} onBack={onBack}>
      <View style={card}>
        <Text preset="caption">{INSTALLED_CAPTION}</Text>
        <Text style={styles.value}>
          {`${installed.name} (${installed.build})`}
        </Text>
      </View>
      <View style={[card, styles.statusCard]}>
        <Text preset="caption">{STATUS_CAPTION}</Text>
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
        <ProgressBar
          label={DOWNLOAD_LABEL}
          percent={progress}
          text={downloadText(progress)}
          preset="hint"
        />
      ) : null}
      {message !== null ? (
        <AlertText tone={message.tone}>{message.text}</AlertText>
      ) : check.failure !== null ? (
        <AlertText tone="danger">{check.failure.text}</AlertText>
      ) : null}
      {message?.settings === true && !busy ? (
        <Button
          label={OPEN_SETTINGS}
          variant="secondary"
          onPress={openSettings}
        />
      ) : null}
      {status === 'available' ? (
        <Button
          label={busy ? DOWNLOADING : UPDATE}
          variant="primary"
          disabled={busy}
          onPress={update}
        />
      ) : null}
      {busy ? (
        <Button label={CANCEL} variant="secondary" onPress={cancel} />
      ) : null}
      <Button
        label={CHECK_AGAIN}
        variant="secondary"
        disabled={busy || status === 'checking'}
        onPress={check.retry}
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
