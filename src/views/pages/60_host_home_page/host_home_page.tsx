import { NotBuiltPage } from '../../shared/not_built_page';

export interface HostHomePageProps {
  /** 0 the host's parties, 1 the host's profile. */
  pageIndex: number;
}

/** The host's home. */
export function HostHomePage({ pageIndex }: HostHomePageProps) {
  return <NotBuiltPage name="Host home" details={`Tab: ${pageIndex === 1 ? 'Profile' : 'Your Parties'}`} />;
}
