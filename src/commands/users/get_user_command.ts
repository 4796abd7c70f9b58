import { BaseCommand } from '../base_command';

/** Loads the signed-in user's record, counts and lists into the user model. */
export class GetUserCommand extends BaseCommand {
  async run(): Promise<void> {
    // The loading steps arrive with the core services.
  }
}
