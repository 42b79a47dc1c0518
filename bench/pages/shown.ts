// Reports when the buttons show, on the console: waiting on the page by script would have the
// harness load its own script into every document while it starts. The entry page forwards
// to the main page, so the start of the first navigation is carried over in session storage.
import { SHOWN_MARK } from './marks';

const KEY = 'bench.navigationStart';

export function reportShown(): (at: number) => void {
  if (!sessionStorage.getItem(KEY)) sessionStorage.setItem(KEY, String(performance.timeOrigin));
  const start = Number(sessionStorage.getItem(KEY));
  return (at) => console.debug(SHOWN_MARK, JSON.stringify({ ms: at - start, at }));
}
