import { BaseCommand } from '../base_command';

export class LogOutCommand extends BaseCommand {
  run(): Promise<void> {
    return this.authService.signOut();
  }
}
