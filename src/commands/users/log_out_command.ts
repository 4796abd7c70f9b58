/*
 * Ends the session through the auth service; false means it failed.
 */
import { BaseCommand } from '../base_command';

export class LogOutCommand extends BaseCommand {
  run(): Promise<boolean> {
    return this.authService.signOut();
  }
}
