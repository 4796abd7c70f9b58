import type { ComponentType } from 'react';

import { UserHomePage } from './30_user_home_page/user_home_page';
import { HostHomePage } from './60_host_home_page/host_home_page';

/** The pages a result page replaces itself with instead of going back. */
export function isHomePage(component: ComponentType<any>): boolean {
  return component === UserHomePage || component === HostHomePage;
}
