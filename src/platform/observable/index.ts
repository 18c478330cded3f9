export { ChangeNotifier, type Listener } from './change_notifier';
export { useSelect, useWatch } from './hooks';
export { createModelSlot, type ModelSlot } from './provider';
