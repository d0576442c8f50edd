// Node has Blob but no FileReader. The app reads photo bodies through one,
// as it does on the device, and React Native's fetch polyfill reads text
// bodies through one too; this covers what both use.
export class BlobFileReader {
  result: string | ArrayBuffer | null = null;
  error: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onloadend: (() => void) | null = null;

  private settle(work: Promise<string | ArrayBuffer>) {
    work
      .then(result => {
        this.result = result;
        this.onload?.();
      })
      .catch((e: unknown) => {
        this.error = e;
        this.onerror?.();
      })
      .finally(() => this.onloadend?.());
  }

  readAsText(blob: Blob) {
    this.settle(blob.text());
  }

  readAsArrayBuffer(blob: Blob) {
    this.settle(blob.arrayBuffer());
  }

  readAsDataURL(blob: Blob) {
    this.settle(
      blob.arrayBuffer().then(buffer => {
        const type = blob.type || 'application/octet-stream';
        return `data:${type};base64,${Buffer.from(buffer).toString('base64')}`;
      }),
    );
  }
}
