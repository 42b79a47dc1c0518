// The main page's script: the style every screen needs, then the app's start.
import './platform/pages/pages.css';
import './platform/pages/buttons.css';
import './core/brelmo.common.css';
import { createBridge } from './platform/bridge';
import { startApp } from './start';

startApp({ bridge: createBridge() });
