// Build-time settings of the sign-in screen's one-tap demo. Each may be set through a VITE_DEMO_*
// variable at build time; the defaults match the demo server's seeded agent.

export interface DemoAccount {
  email: string;
  password: string;
}

export interface DemoPersona {
  initials: string;
  name: string;
  sub: string;
}

function text(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** On unless the build sets VITE_DEMO_SIGN_IN to off, false, no or 0. */
export function demoSwitch(value: string | boolean | undefined): boolean {
  if (value === undefined || value === '') return true;
  if (typeof value === 'boolean') return value;
  return !['off', 'false', 'no', '0'].includes(value.trim().toLowerCase());
}

export const DEMO_SIGN_IN: boolean = demoSwitch(import.meta.env.VITE_DEMO_SIGN_IN);

export const DEMO_ACCOUNT: DemoAccount = {
  email: text(import.meta.env.VITE_DEMO_EMAIL, 'demo@velmora.example'),
  password: text(import.meta.env.VITE_DEMO_PASSWORD, 'velmora-demo'),
};

export const DEMO_TABLET_NAME: string = text(import.meta.env.VITE_DEMO_TABLET_NAME, 'Galaxy Tab S9 · Marco');

export const DEMO_PERSONA: DemoPersona = {
  initials: text(import.meta.env.VITE_DEMO_INITIALS, 'MB'),
  name: text(import.meta.env.VITE_DEMO_NAME, 'Marco Bernardi'),
  sub: text(import.meta.env.VITE_DEMO_SUB, 'AG01 · Bologna e provincia · one tap'),
};
