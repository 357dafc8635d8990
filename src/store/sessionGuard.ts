// The stored session is the one truth about who is signed in. Work started for one agent (a sync,
// a draft edit) checks it inside its own transaction and writes nothing once it names no one or
// someone else: a sign-out in this tab or another, or another agent's sign-in, may have come between.
import { getMeta } from './db';

/** The work's agent is no longer the signed-in one; the work ended without writing. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session this work started for has ended');
    this.name = 'SessionEndedError';
  }
}

/**
 * The agent this tab's frame shows: set by the app as its session changes (null once signed out).
 * Unset, as in a bare module outside the app, draft operations are not checked.
 */
let tabAgent: string | null | undefined;

export function setTabAgent(agentCode: string | null): void {
  tabAgent = agentCode;
}

export function currentTabAgent(): string | null | undefined {
  return tabAgent;
}

/** Whether the stored session names this agent; undefined (no agent known) is never refused. */
export async function sessionStillCurrent(agentCode: string | null | undefined): Promise<boolean> {
  if (agentCode === undefined) return true;
  const stored = await getMeta('session');
  return agentCode !== null && !!stored && stored.agent?.code === agentCode;
}

/** Call inside the transaction that is about to write: it then aborts before any write. */
export async function requireSession(agentCode: string | null | undefined): Promise<void> {
  if (!(await sessionStillCurrent(agentCode))) throw new SessionEndedError();
}
