/*
 * Checks how commands depend on the root's context: with none set, construction throws; with one
 * set, separate commands share its objects.
 */
import { UserModel } from '../../models/user_model';
import { providers, setMainContext } from '../../providers/providers';
import { SharedObjects } from '../../providers/shared_objects';
import { GetUserCommand } from '../users/get_user_command';

describe('BaseCommand', () => {
  it('cannot be made before the root has been built once', () => {
    setMainContext(null);
    expect(() => new GetUserCommand()).toThrow('The app root has not been built yet.');
  });

  it('reaches the root\'s single instances', () => {
    const objects = new SharedObjects(providers());
    setMainContext(objects);
    // The cast opens the protected field to the test.
    const first = new GetUserCommand() as unknown as { userModel: UserModel };
    const second = new GetUserCommand() as unknown as { userModel: UserModel };
    expect(first.userModel).toBe(objects.read(UserModel));
    // Identity is compared, so an equal copy would fail.
    expect(second.userModel).toBe(first.userModel);
  });
});
