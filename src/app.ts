// The main page's script. The order of what follows matters: the app object exists before
// any controller, the framework is set up before its first page, and the device is ready
// only after the main screen has been created and its buttons bound.
import './platform/pages/pages.css';
import './platform/pages/widgets.css';
import './notices/nestedList.css';
import './core/brelmo.common.css';

import { onDocumentReady, platform } from './platform';
import { pages } from './platform/pages';
import { brelmo } from './core/brelmo';
import { pageFiles } from './core/pageFiles';
import { installStartup, onDeviceReady } from './core/startup';
import { bindMainButtons, installMain } from './core/main';
import { installLocale } from './core/locale';
import { installSettings } from './core/settings';
import { installMessageDialog } from './core/messageDialog';
import { installNoticeDetails } from './notices/noticeDetails';
import { installAdvancedSearch } from './notices/advancedSearch';
import { installListSettings } from './notices/listSettings';

pages.onSetup((d) => {
  d.corsSupported = true;
  d.allowCrossDomainPages = true;
  d.defaultTransition = 'slidefade';
  d.pushStateEnabled = false;
});
pages.registerPages(pageFiles);

installStartup(brelmo);
pages.onAll('pagebeforecreate', brelmo.onPageBeforeCreate);
installSettings(brelmo);
installMessageDialog(brelmo);
installNoticeDetails(brelmo);
installAdvancedSearch(brelmo);
installListSettings(brelmo);
installMain(brelmo);
installLocale(brelmo);

onDocumentReady(() => {
  pages.start();
  bindMainButtons(brelmo);
  platform.bridge.onDeviceReady(() => onDeviceReady(brelmo));
});
