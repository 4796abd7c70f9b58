import { localRulesEnforced, setLocalRulesEnforced } from '../platform/local_rules';

/** Runs each test of the enclosing block with the access rules on, as the web and phone builds run. */
export function underAccessRules(): void {
  let before = false;
  beforeEach(() => {
    before = localRulesEnforced();
    setLocalRulesEnforced(true);
  });
  afterEach(() => setLocalRulesEnforced(before));
}
