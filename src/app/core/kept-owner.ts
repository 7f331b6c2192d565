/** Whose wallet the device keeps: the user who signed in on it, for a start without network. */
export interface KeptOwner {
  user_id: unknown;
  mobile_no: string | undefined;
}

/**
 * The persistent key of the kept wallet's owner. Kept beside the token so that a start reads it
 * without the device cache: only a change of user needs the cache's code.
 */
export const KEPT_OWNER_KEY = 'walletOwner';
