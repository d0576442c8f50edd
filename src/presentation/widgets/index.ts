export {appearanceTokens, type AppearanceTokens} from './appearance';
export {
  PresentationAction,
  type PresentationActionProps,
} from './PresentationAction';
export {
  PresentationFrame,
  type PresentationFrameProps,
} from './PresentationFrame';
export {
  PresentationInput,
  type PresentationInputProps,
} from './PresentationInput';
export {
  PresentationNotice,
  type PresentationNoticeProps,
} from './PresentationNotice';
export {PresentationRow, type PresentationRowProps} from './PresentationRow';
export {
  PresentationSessionCard,
  type PresentationSessionCardProps,
} from './PresentationSessionCard';
export {
  PresentationToggle,
  type PresentationToggleProps,
} from './PresentationToggle';
