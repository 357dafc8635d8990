// Build-time settings of the server link.

export const APP_VERSION = '1.5.0';

/**
 * The server address the sign-in screen proposes. Set VITE_DEFAULT_SERVER_ADDRESS at build time;
 * unset, it is the origin that served the page, so a page served by the demo server signs in there.
 */
export const defaultServerAddress: string =
  import.meta.env?.VITE_DEFAULT_SERVER_ADDRESS ||
  (typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : '');
