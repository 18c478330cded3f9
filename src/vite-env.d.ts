/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: a variable the environment does not set reads as undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_QB_CIPHER_KEY?: string;
  readonly VITE_SDK_SIMULATOR?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
