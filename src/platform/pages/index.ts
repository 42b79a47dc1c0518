export * as pages from './framework';
export type {
  PageEvent,
  PageEventDetail,
  PageHandler,
  PageFile,
  Transition,
  FrameworkDefaults,
} from './framework';
// The basics only: check boxes, the slider, tabs and sections come from './pages/widgets',
// which the screens that have them import, so that the main chunk does without.
export { selectMenu, buttonLabel, isMarkedButton, SLIDE_STOP, BUTTON_LABEL_CLASS } from './buttons';
