// index.ts imports this module before any other, so its body runs while the screens' modules
// are still to be evaluated: the settings answer is on its way by the time a screen asks.
import { startSettingsRead } from './startupReads';

startSettingsRead();
