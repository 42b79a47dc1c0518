import '../platform/list-view.css';
import './waterLevels.css';
import type { Brelmo } from '../core/types';
import { installWaterLevels } from './waterLevels';

/**
 * The water-level list's code: the controller that it shares with the chart, and the fetch that
 * the main screen's button asks for (perhaps before this code had arrived).
 */
export default function waterLevelsPage(_page: HTMLElement, app: Brelmo): void {
  const levels = installWaterLevels(app);
  app.requests.take('waterLevels', () => levels.getLatestWaterLevels());
}
