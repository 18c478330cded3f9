export type { DialogAction } from './dialog_body';
export { DialogBody } from './dialog_body';
export {
  type ConfirmDialogOptions,
  type ShowRouteOptions,
  showConfirmDialog,
  showDialog,
  showModalBottomSheet,
} from './dialogs';
export { useDialogTitleId, useNavigator, usePopScope, useRoute } from './hooks';
export { Navigator, type NavigatorProps } from './navigator';
export { NavigatorController } from './navigator_controller';
export { GlobalNavigatorKey, navigatorKey } from './navigator_key';
export { isFirstRoute, withName } from './predicates';
export * from './types';
