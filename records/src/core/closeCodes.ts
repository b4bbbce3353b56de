/** Close codes the server ends a connection with: the session expired or was signed out anywhere. */
export const CLOSE_SESSION_ENDED = 4001;
/** The connection did not sign in in time (or its sign-in was refused and none followed). */
export const CLOSE_SIGN_IN_DEADLINE = 4002;
/** The connection fell too far behind what it was sent; the phone reconnects and starts afresh. */
export const CLOSE_TOO_SLOW = 4003;
/** The server cannot reach its database right now: the phone reconnects after its usual wait. */
export const CLOSE_TRY_AGAIN = 1013;
