import { getFunctions, httpsCallable } from '../../platform/functions';
import { BaseCommand } from '../base_command';

export const ACCEPT_GUEST_FUNCTION = 'acceptGuest';

/**
 * Accepts a pending request through the back end, which counts the accepted guests against the
 * party's maximum: true when accepted, false when the party is full. Other failures reject.
 */
export class AcceptGuestCommand extends BaseCommand {
  async run(partyId: string, guestId: string): Promise<boolean> {
    const call = httpsCallable<{ partyId: string; guestId: string }, { accepted?: unknown }>(getFunctions(), ACCEPT_GUEST_FUNCTION);
    const { data } = await call({ partyId, guestId });
    if (typeof data?.accepted !== 'boolean') throw new Error('The back end gave an answer that is not an acceptance.');
    return data.accepted;
  }
}
