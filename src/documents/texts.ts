// Every text of the documents screen the driver reads that is not the
// backend's own.
import type {DocumentsFailureReason} from './contract';

export const DEFAULT_TITLE = 'Документы';
export const LOAD_FAILED = 'Не удалось загрузить документы.';
export const SAVE_FAILED =
  'Не удалось загрузить или сохранить документ. Повторите попытку.';
export const OWN_FAILURES: Readonly<Record<DocumentsFailureReason, string>> = {
  contract:
    'Сервер прислал описание документов в неизвестном формате. Попробуйте позже.',
  scope: 'Сервер прислал документы другого владельца. Откройте экран снова.',
  image: 'Не удалось открыть фото документа. Попробуйте ещё раз.',
  upload: 'Сервер не принял фото документа. Попробуйте ещё раз.',
};

export const PREVIEW_UNDECODABLE = 'Не удалось показать фото';
export const ORIGINAL_LABEL = 'Оригинал документа';

/** The name of a slot's upload progress. */
export const uploadLabel = (slot: string) => `Отправка фото: ${slot}`;
export const uploadedText = (percent: number | null) =>
  `Отправлено ${percent ?? 0}%`;
