// Imports nothing, so a test may hand it to vi.mock for the toast module.
/** Replaces the toast module in node tests: `vi.mock('…/common/toast', …toastStandIn)`. */
export const toastStandIn = {
  Toast: {
    showError: (_m: string) => {},
    showInfo: (_m: string) => {},
    showSuccess: (_m: string) => {},
    showWarning: (_m: string) => {},
    _showOverlayToast: (_m: string) => {},
    _showOverlayTDMessage: (_link: string, _open: () => void, _m: string) => {},
  },
};
