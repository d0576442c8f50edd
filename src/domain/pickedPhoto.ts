/** A photo the driver chose; made only by the photo picker. */
export interface PickedPhoto {
  /** Never empty: where the image file lies. */
  readonly uri: string;
  /** As the picker reported it; "" when it reported none. */
  readonly mimeType: string;
  readonly name: string;
  /** Bytes; 0 when the picker reported none. */
  readonly size: number;
}
