// What the photo picker hands over in the screen tests: one photo, and the
// picks that end before any request with what the driver reads then.
import type {ImagePickerResponse} from 'react-native-image-picker';
import {UPLOAD_PHOTO_REFUSED} from '../src/photos/photoUploadChecks';

export const PICKED_PHOTO = {
  uri: 'file:///cache/IMG_1.jpg',
  type: 'image/jpeg',
  fileName: 'IMG_1.jpg',
  fileSize: 48213,
};

export const REFUSED_PICKS: {
  name: string;
  answer: ImagePickerResponse;
  message: string;
}[] = [
  {
    name: 'a HEIC photo',
    answer: {assets: [{...PICKED_PHOTO, type: 'image/heic'}]},
    message: UPLOAD_PHOTO_REFUSED,
  },
  {
    name: 'a GIF',
    answer: {assets: [{...PICKED_PHOTO, type: 'image/gif'}]},
    message: UPLOAD_PHOTO_REFUSED,
  },
  {
    name: 'a photo over 10 MiB',
    answer: {assets: [{...PICKED_PHOTO, fileSize: 10485761}]},
    message: UPLOAD_PHOTO_REFUSED,
  },
  {
    name: 'a failed pick',
    answer: {errorCode: 'others'},
    message: 'Не удалось выбрать фотографию.',
  },
  {
    name: 'refused access',
    answer: {errorCode: 'permission'},
    message: 'Нет доступа к фотографии или камере.',
  },
];
