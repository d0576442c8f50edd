// The multipart body of a photo upload. On the phone the file part is a
// reference to the local file, which React Native's networking streams.
import type {PickedPhoto} from '../domain/pickedPhoto';

interface FileReference {
  readonly uri: string;
  readonly type: string;
  readonly name: string;
}

// A promise as its browser twin's, which reads the image first.
export function mediaForm(photo: PickedPhoto): Promise<FormData> {
  const part: FileReference = {
    uri: photo.uri,
    type: photo.mimeType,
    name: photo.name,
  };
  const form = new FormData();
  // React Native's FormData takes a file reference; the DOM typings (which
  // the web type-check also applies to this file) know only Blobs.
  form.append('file', part as unknown as Blob);
  return Promise.resolve(form);
}
