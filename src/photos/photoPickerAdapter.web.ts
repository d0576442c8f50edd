// Browser preview: both sources open a hidden file input (the camera source
// hints a mobile browser to use the camera); there is no permission step.
// Closing the chooser is reported through the input's "cancel" event; a
// browser without that event leaves the pick pending until a file is chosen.
import type {
  PhotoPickerAdapter,
  PickerAnswer,
} from './photoPickerAdapter.types';

export type {
  PhotoSource,
  PickerAnswer,
  PickerAsset,
  PickerOptions,
} from './photoPickerAdapter.types';

const CANCELLED: PickerAnswer = {didCancel: true, errorCode: null, assets: []};

export const requestCameraPermission: PhotoPickerAdapter['requestCameraPermission'] =
  async () => true;

export const launchPicker: PhotoPickerAdapter['launchPicker'] = (
  source,
  options,
) =>
  new Promise<PickerAnswer>(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.restrictMimeTypes.join(',');
    input.multiple = options.selectionLimit !== 1;
    if (source === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';

    const finish = (answer: PickerAnswer) => {
      input.remove();
      resolve(answer);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(CANCELLED);
        return;
      }
      // The object URL lives as long as the page; picks are few.
      finish({
        didCancel: false,
        errorCode: null,
        assets: [
          {
            uri: URL.createObjectURL(file),
            type: file.type,
            fileName: file.name,
            fileSize: file.size,
          },
        ],
      });
    });
    input.addEventListener('cancel', () => finish(CANCELLED));

    document.body.appendChild(input);
    input.click();
  });
