import { NotBuiltPage } from '../../shared/not_built_page';

/** The first step of host registration. */
export function HostWelcomePageView() {
  return <NotBuiltPage name="Become a host" />;
}
