import { AddOrUpdateUserCommand } from '../../../commands/users/add_or_update_user_command';
import { UserModel } from '../../../models/user_model';
import { mainContext } from '../../../providers/providers';
import { VantiroUser, type VantiroUserFields } from '../../../services/firestore_database/schemas/vantiro_user';

/** The most choices the multi-choice pages take. */
export const MAX_CHOICES = 5;

/** A multi-choice answer as stored: the names joined with ", " in the order chosen. */
export function joinAnswers(names: readonly string[]): string {
  return names.join(', ');
}

/** The names of a stored multi-choice answer; empty pieces are dropped. */
export function splitAnswers(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The chosen list after a toggle: appended when checked, its first occurrence removed when not. */
export function toggledChoices(choices: readonly string[], name: string, nowChecked: boolean): string[] {
  if (nowChecked) return [...choices, name];
  const at = choices.indexOf(name);
  return at < 0 ? [...choices] : [...choices.slice(0, at), ...choices.slice(at + 1)];
}

/** The line above the chips: the empty text until something is chosen, then "n/5 selected". */
export function selectedCountLine(count: number, emptyText: string): string {
  return count <= 0 ? emptyText : `${count}/${MAX_CHOICES} selected`;
}

/**
 * Merges one page's answer into the signed-in user's record. Not waited for: the write
 * service reports a failure itself while the questionnaire goes on.
 */
export function saveAnswer(fields: VantiroUserFields): void {
  new AddOrUpdateUserCommand().run(new VantiroUser(fields));
}

/** The shared user model, for a handler that mirrors an answer into it. */
export function sharedUserModel(): UserModel {
  return mainContext().read(UserModel);
}
