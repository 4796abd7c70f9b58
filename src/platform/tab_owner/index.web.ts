/*
 * One tab of a browser profile owns the local cloud: its saved state is one store, and two
 * tabs writing it would each overwrite the other's view. The owner holds a Web Lock; another
 * tab shows that the app is open elsewhere and may ask, over a BroadcastChannel, to have it.
 */
const LOCK_NAME = 'vantiro-local-cloud';
const CHANNEL_NAME = 'vantiro-local-cloud';
// Survives the reload that follows "use it here", and only in this tab.
const TAKE_OVER_KEY = 'vantiro.local_cloud.takeOver';

interface Message {
  type: 'release';
}

let held = false;
let onMovedAwayNow: () => Promise<void> = async () => undefined;

export async function claimLocalCloud(onMovedAway: () => Promise<void>): Promise<boolean> {
  onMovedAwayNow = onMovedAway;
  // Start-up run again in the tab that already owns it (after starting afresh).
  if (held) return true;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof BroadcastChannel === 'undefined') return true;
  const takingOver = sessionStorage.getItem(TAKE_OVER_KEY) === '1';
  sessionStorage.removeItem(TAKE_OVER_KEY);
  const channel = new BroadcastChannel(CHANNEL_NAME);

  return new Promise<boolean>((resolve, reject) => {
    const hold = async (lock: Lock | null): Promise<void> => {
      if (!lock) {
        channel.close();
        resolve(false);
        return;
      }
      await new Promise<void>((release) => {
        channel.onmessage = (event: MessageEvent<Message>) => {
          if (event.data?.type !== 'release') return;
          channel.onmessage = null;
          // Saves under way finish first; the next owner then reads everything this tab saved.
          void onMovedAwayNow()
            .catch(() => undefined)
            .then(() => {
              held = false;
              channel.close();
              release();
            });
        };
        held = true;
        resolve(true);
      });
    };
    const granted = takingOver
      ? locks.request(LOCK_NAME, (lock) => hold(lock))
      : locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => hold(lock));
    granted.catch(reject);
    if (takingOver) channel.postMessage({ type: 'release' } satisfies Message);
  });
}

/** Asks the owning tab to let go, and starts the app again here. */
export function moveLocalCloudHere(): void {
  sessionStorage.setItem(TAKE_OVER_KEY, '1');
  window.location.reload();
}

export const canMoveBetweenTabs = true;
