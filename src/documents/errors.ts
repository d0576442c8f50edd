// The documents module's own failures. Their messages are the English ones
// of the contract; the screen picks a Russian text by `reason`, so the
// driver never reads these messages.

export type DocumentsFailureReason = 'contract' | 'scope' | 'image' | 'upload';

const MESSAGES: Readonly<Record<DocumentsFailureReason, string>> = {
  contract: 'Invalid documents contract',
  scope: 'Document scope mismatch',
  image: 'Image could not be read',
  upload: 'Invalid document upload',
};

export class DocumentsError extends Error {
  readonly reason: DocumentsFailureReason;

  constructor(reason: DocumentsFailureReason) {
    super(MESSAGES[reason]);
    this.name = 'DocumentsError';
    this.reason = reason;
  }
}

export const INVALID_DOCUMENTS = MESSAGES.contract;
export const IMAGE_UNREADABLE = MESSAGES.image;
export const INVALID_UPLOAD = MESSAGES.upload;
