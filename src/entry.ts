import { goToMain, shouldForward } from './core/entry';
import { currentAddress } from './platform/address';

if (shouldForward(currentAddress())) goToMain(currentAddress());
