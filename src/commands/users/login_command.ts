/*
 * Signs in through the auth service; a wrong password gives false.
 */
import { BaseCommand } from '../base_command';

export class LoginCommand extends BaseCommand {
  run(email: string, password: string): Promise<boolean> {
    return this.authService.signIn(email, password);
  }
}
