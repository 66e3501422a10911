// The page's line about the server connection: nothing while connected, a short note while the
// client is offline. Placeholder until the connection state is wired up.
import type { ReactElement } from 'react';

export type ConnectionLineProps = {
  /** Whether the page has a list to show (false while it still waits for its first one). */
  hasData: boolean;
};

/** Shown at the top of a page; renders nothing while the client has its server connection. */
export function ConnectionLine(_props: ConnectionLineProps): ReactElement | null {
  return null;
}

/**
 * True once a page has waited long enough for its first list without a server connection; the
 * page then shows the connection line's retrying message in place of its placeholders.
 */
export function useWaitingTooLong(_hasData: boolean): boolean {
  return false;
}
