/*
 * Creates an account through the auth service, resolving to its success.
 */
import { BaseCommand } from '../base_command';

export class SignUpCommand extends BaseCommand {
  run(email: string, password: string): Promise<boolean> {
    return this.authService.signUp(email, password);
  }
}
