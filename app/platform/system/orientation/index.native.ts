import * as ScreenOrientation from 'expo-screen-orientation';

import { fireAndForget } from '../../../log';

const { OrientationLock } = ScreenOrientation;

/** See index.d.ts. */
export function lockPortrait(): void {
  fireAndForget('Orientation lock', async () => {
    // Portrait down is refused outright on phones that do not support it (iPhones with a
    // notch), which would leave no lock at all: ask for portrait up alone there.
    const both = await ScreenOrientation.supportsOrientationLockAsync(OrientationLock.PORTRAIT);
    await ScreenOrientation.lockAsync(
      both ? OrientationLock.PORTRAIT : OrientationLock.PORTRAIT_UP,
    );
  });
}
