// Browser preview: a browser's FormData cannot take a file reference, so the
// picked image (a data: or blob: URL) is read into a Blob and sent as the
// part's bytes, with the photo's type and name.
import type {PickedPhoto} from '../domain/pickedPhoto';

export async function mediaForm(photo: PickedPhoto): Promise<FormData> {
  const bytes = await (await fetch(photo.uri)).blob();
  const form = new FormData();
  form.append('file', new Blob([bytes], {type: photo.mimeType}), photo.name);
  return form;
}
