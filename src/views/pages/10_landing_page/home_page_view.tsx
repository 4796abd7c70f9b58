import { NotBuiltPage } from '../../shared/not_built_page';

/** The signed-out landing page. */
export function HomePageView() {
  return <NotBuiltPage name="Welcome to Vantiro" details="Sign-in comes with the next release." />;
}
