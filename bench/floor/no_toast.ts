// The floor leaves the UI kit out; the HTTP client toasts only on a failure, which the floor shows itself.
export const Toast = new Proxy({} as Record<string, () => void>, { get: () => () => {} });
