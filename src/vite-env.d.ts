/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/react" />

// Build-time settings read through import.meta.env; every one is optional.
interface ImportMetaEnv {
  readonly VITE_DEFAULT_SERVER_ADDRESS?: string;
  readonly VITE_DEMO_SIGN_IN?: string;
  readonly VITE_DEMO_EMAIL?: string;
  readonly VITE_DEMO_PASSWORD?: string;
  readonly VITE_DEMO_TABLET_NAME?: string;
  readonly VITE_DEMO_INITIALS?: string;
  readonly VITE_DEMO_NAME?: string;
  readonly VITE_DEMO_SUB?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
