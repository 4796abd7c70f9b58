import { BaseCommand } from '../base_command';

/** Sets a guest record's request state (2 accepted, 3 declined); not awaited. */
export class UpdateGuestStatusCommand extends BaseCommand {
  run(guestId: string, request: number): void {
    this.addToDatabaseService.updateGuest(guestId, request);
  }
}
