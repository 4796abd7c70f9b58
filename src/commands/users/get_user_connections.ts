import { BaseCommand } from '../base_command';

/** The connection ids the last user load put into the user model. */
export class GetUserConnections extends BaseCommand {
  run(): string[] | null {
    return this.userModel.connectionsIds;
  }
}
