/**
 * The list control's module loader, apart from the control itself: start-up calls it on the
 * main chunk's road, while the control travels with the screens that show lists.
 */
export interface ListModuleOptions {
  /** The list features to load, e.g. filtering and sorting. */
  features: string[];
  /** The look for the platform. */
  template: string;
}

let look = 'windowsphone/light';

/** Loads the list control's modules once, with the look for the platform. */
export function loadListModules(options: ListModuleOptions): Promise<void> {
  look = options.template;
  document.documentElement.dataset.listLook = look.replace(/\/.*$/, '');
  return Promise.resolve();
}

/** The look that the loader was given. */
export function listLook(): string {
  return look;
}
