export * as pages from './framework';
export type {
  PageEvent,
  PageEventDetail,
  PageHandler,
  PageFile,
  Transition,
  FrameworkDefaults,
} from './framework';
export {
  selectMenu,
  checkbox,
  tabBar,
  buttonLabel,
  isMarkedButton,
  SLIDE_STOP,
  BUTTON_LABEL_CLASS,
} from './widgets';
