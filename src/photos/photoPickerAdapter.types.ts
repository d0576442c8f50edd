export type PhotoSource = 'camera' | 'gallery';

export interface PickerOptions {
  readonly mediaType: 'photo';
  readonly selectionLimit: number;
  readonly assetRepresentationMode: 'compatible';
  readonly restrictMimeTypes: readonly string[];
}

/** One chosen item; a field the picker did not report is undefined. */
export interface PickerAsset {
  readonly uri?: string;
  readonly type?: string;
  readonly fileName?: string;
  readonly fileSize?: number;
}

export interface PickerAnswer {
  readonly didCancel: boolean;
  readonly errorCode: string | null;
  readonly assets: readonly PickerAsset[];
}

export interface PhotoPickerAdapter {
  /** True only when the camera permission was granted. */
  requestCameraPermission(): Promise<boolean>;
  launchPicker(
    source: PhotoSource,
    options: PickerOptions,
  ): Promise<PickerAnswer>;
}
