import { platform } from '../platform';
import { pages } from '../platform/pages';
import './waterLevels.css';
import type { Brelmo } from '../core/types';
import { installWaterLevels } from './waterLevels';
import { loadChartLibrary } from './waterLevelChart';

/**
 * The chart screen's code. A turn of the phone redraws the chart only while this screen shows:
 * the handler is bound before each showing and removed before each hiding.
 */
export default function chartViewPage(page: HTMLElement, app: Brelmo): void {
  const levels = installWaterLevels(app);
  const turned = (event?: unknown) => levels.ChartScreenRotation(event);
  let unbind: (() => void) | undefined;
  const release = () => {
    unbind?.();
    unbind = undefined;
  };
  pages.on(page, 'pagebeforeshow', () => {
    release();
    unbind = platform.bridge.onOrientationChange(turned);
  });
  pages.on(page, 'pagebeforehide', release);

  // Back to the list the chart was opened from.
  pages.onBack(page, () => void pages.back());

  // Fetched with this screen's code, after start-up, so that the first chart need not wait.
  loadChartLibrary().catch(() => undefined);
}
