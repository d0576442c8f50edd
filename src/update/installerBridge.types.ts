/** One "UpdateDownloadProgress" event: amounts in one unit, only their ratio counts. */
export interface UpdateProgress {
  readonly received: number;
  readonly total: number;
}

export interface InstallerBridge {
  /**
   * Downloads, verifies and hands the package to the system's installation
   * prompt; the native installer's own failure is passed on unchanged.
   */
  installUpdate(
    downloadUrl: string,
    sha256: string,
    size: number,
    versionCode: number,
  ): Promise<void>;
  /** Subscribes to the download progress; gives the unsubscribe operation. */
  onUpdateProgress(listener: (progress: UpdateProgress) => void): () => void;
}

/** The code the native installer rejects with when installs are not allowed. */
export const INSTALL_PERMISSION_REQUIRED = 'INSTALL_PERMISSION_REQUIRED';

export const ONLY_ON_ANDROID =
  'Установка обновлений доступна только на Android.';
