import { onResetSingletons } from '#/toolkit/singleton';

/*
 * Values that outlive one opening of the camera screen and last until the app process ends.
 */

let nativeStillPreferred = false;
let photoFocal35mm: number | null = null;
onResetSingletons(() => {
  nativeStillPreferred = false;
  photoFocal35mm = null;
});

/**
 * Set once a camera still came out smaller than the camera's largest 4:3 size: from then on
 * every still without flash is taken by the native host. Never cleared while the app runs.
 */
export function preferNativeStill(): boolean {
  return nativeStillPreferred;
}

export function setPreferNativeStill(): void {
  nativeStillPreferred = true;
}

/**
 * The 35 mm focal length of the last photo the still check read one from, or null until then
 * in this process. The live analysis takes it as the lens of the camera it guides.
 */
export function lastPhotoFocal35mm(): number | null {
  return photoFocal35mm;
}

/** The capture flow stores the focal length of each checked photo that has one. */
export function setLastPhotoFocal35mm(focal35mm: number): void {
  if (Number.isFinite(focal35mm) && focal35mm > 0) photoFocal35mm = focal35mm;
}
