// Every text of the vehicles screen the driver reads that is not the
// backend's own.
export const REQUIRED_FIELD = 'Обязательное поле';
export const SEATS_INVALID = 'Введите число пассажирских мест';
export const FILL_REQUIRED = 'Заполните обязательные поля';
export const TARIFF_NAME_REQUIRED = 'Введите название тарифа';
export const AMOUNT_INVALID =
  'Введите неотрицательную стоимость, до двух знаков после запятой';

export const DEFAULT_TITLE = 'Автомобили и тарифы';
export const LOAD_FAILED =
  'Не удалось загрузить автомобили. Повторите попытку.';
export const SAVE_FAILED =
  'Не удалось сохранить. Проверьте данные и повторите попытку.';
export const CONTRACT_FAILED =
  'Сервер прислал данные об автомобилях, которые приложение не может прочитать. Попробуйте позже.';
export const PHOTO_FAILED =
  'Не удалось отправить фото автомобиля. Попробуйте ещё раз.';

export const UPLOADING = 'Загружаем фото…';
// The busy save says so, in the profile's words.
export const SAVING = 'Сохраняем...';

// The units of a price line.
export const RUBLES = '₽';
export const PER_MINUTE = '₽/мин';
export const PER_KM = '₽/км';
