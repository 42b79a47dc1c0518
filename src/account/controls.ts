/** The account screens' controls, looked up by their app-wide ids; a missing one is null. */
import { pages } from '../platform/pages';

export function input(id: string): HTMLInputElement | null {
  const el = pages.find(id);
  return el?.tagName === 'INPUT' ? (el as HTMLInputElement) : null;
}

export function list(id: string): HTMLSelectElement | null {
  const el = pages.find(id);
  return el?.tagName === 'SELECT' ? (el as HTMLSelectElement) : null;
}

export function form(id: string): HTMLFormElement | null {
  const el = pages.find(id);
  return el?.tagName === 'FORM' ? (el as HTMLFormElement) : null;
}

/** What the field holds, exactly as typed; '' when there is no such field. */
export const valueOf = (id: string): string => input(id)?.value ?? '';

export function show(id: string, shown: boolean): void {
  pages.find(id)?.classList.toggle('hide-data', !shown);
}

/** Binds a tap on a page's control; the link's own address is never followed. */
export function onTap(page: HTMLElement, id: string, run: () => unknown): void {
  page.querySelector(`#${id}`)?.addEventListener('click', (event) => {
    event.preventDefault();
    void run();
  });
}
