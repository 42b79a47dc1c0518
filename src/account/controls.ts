/** The account screens' controls, each looked up inside its own screen; a missing one is null. */
import { pages } from '../platform/pages';

export type Controls = ReturnType<typeof controls>;

/** The controls of the account page with this id. */
export function controls(pageId: string) {
  const scope = pages.within(pageId);
  const input = (id: string) => scope.find(id, HTMLInputElement);
  return {
    find: (id: string) => scope.find(id),
    input,
    list: (id: string) => scope.find(id, HTMLSelectElement),
    form: (id: string) => scope.find(id, HTMLFormElement),
    /** What the field holds, exactly as typed; '' when there is no such field. */
    valueOf: (id: string): string => input(id)?.value ?? '',
    show: (id: string, shown: boolean): void =>
      void scope.find(id)?.classList.toggle('hide-data', !shown),
  };
}

/** Binds a tap on a page's control; the link's own address is never followed. */
export function onTap(page: HTMLElement, id: string, run: () => unknown): void {
  pages
    .within(page)
    .find(id)
    ?.addEventListener('click', (event) => {
      event.preventDefault();
      void run();
    });
}
