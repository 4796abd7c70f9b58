// A phone runs one copy of the app, so it always owns its local cloud.

/**
 * Claims the local cloud for this copy of the app. Resolves false when another tab has it.
 * `onMovedAway` runs when another tab takes it over; the claim is let go once it has resolved.
 */
export async function claimLocalCloud(_onMovedAway: () => Promise<void>): Promise<boolean> {
  return true;
}

/** Moves the local cloud here from the tab that has it (web only). */
export function moveLocalCloudHere(): void {}

export const canMoveBetweenTabs = false;
