// The entry page's script: on to the main page, unless the address says to stay.
import { goToMain, shouldForward } from './core/forwarding';
import { currentAddress } from './platform/address';

if (shouldForward(currentAddress())) goToMain(currentAddress());
