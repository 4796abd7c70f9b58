/*
 * Mounts the whole app, registers with Google through a canned chooser answer and prints the
 * calls, the signed-in uid and the route names for reading by eye.
 */
import { screen, fireEvent, render } from '@testing-library/react-native';
import { getAuth } from '../../../../platform/auth';
import * as gsi from '../../../../platform/google_sign_in';
import { AuthService } from '../../../../services/authentication/auth_service';
import { settle, stackRouteNames } from '../../../../test_support/harness';
import { VantiroApp } from '../../../../vantiro_app';

it('smoke', async () => {
  // Without a replacement implementation the spy still runs the real method and merely records its
  // calls and results.
  const reg = jest.spyOn(AuthService.prototype, 'registerUserWithGoogle');
  const chooser = jest.fn(async () => ({ newAccount: { name: 'Ann Lee', email: 'ann@gmail.com' } }));
  gsi.setLocalAccountChooser(chooser);
  render(<VantiroApp />);
  await settle(5);
  fireEvent.press(screen.getByText('Register with Google'));
  await settle(10);
  console.log(reg.mock.calls.length, reg.mock.results, chooser.mock.calls.length, getAuth().currentUser?.uid, stackRouteNames());
});
