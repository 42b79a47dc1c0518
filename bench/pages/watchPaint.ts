// Runs in every document of a load before its own scripts: the browser's own record of when
// the buttons' text was painted (element timing). Everything inside the button block is marked
// as it arrives, and the first paint of any of it reported. Nothing runs in the page's frames.
import { BUTTON_BLOCK } from './marks';
import { reportShown } from './shown';

interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

const report = reportShown();
const mark = () => {
  const block = document.getElementById(BUTTON_BLOCK);
  if (!block) return;
  for (const el of block.querySelectorAll('*')) {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench');
  }
};
new MutationObserver(mark).observe(document, { childList: true, subtree: true });
let told = false;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as ElementTiming[]) {
    if (told || entry.identifier !== 'bench') continue;
    told = true;
    report(performance.timeOrigin + (entry.renderTime || entry.loadTime));
  }
}).observe({ type: 'element', buffered: true });
