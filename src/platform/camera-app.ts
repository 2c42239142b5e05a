/** One photo the phone's own camera app took, as the file it wrote. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  /** The file's type as the picker names it ("image/jpeg"); empty when it names none. */
  readonly type: string;
}

/** The phone's own camera app, for testers who take their photos with it. */
export interface PhoneCameraApp {
  /**
   * Opens the camera app for one photo, the rear camera preferred, and resolves with the file
   * as it was written (full size, never recompressed), or null when the user came back without
   * one. A newer call settles an older one still open with null. Rejects when the file cannot be
   * read.
   */
  takePhoto(): Promise<PickedPhoto | null>;
}

/** Without a "cancel" event, a return to the page without a file this long counts as one. */
export const RETURN_WITHOUT_PHOTO_MS = 4000;

/**
 * A file input with `capture="environment"`: phones open their camera app straight away, other
 * browsers a file chooser. Browsers that lack the input's "cancel" event are watched for the
 * page getting its focus back without a file.
 */
export function browserCameraApp(view: Window = window): PhoneCameraApp {
  let settleOpen: ((photo: PickedPhoto | null) => void) | undefined;
  return {
    takePhoto() {
      settleOpen?.(null);
      const doc = view.document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      return new Promise<PickedPhoto | null>((resolve, reject) => {
        let returnTimer: ReturnType<typeof setTimeout> | undefined;
        const finish = () => {
          if (settleOpen === settle) settleOpen = undefined;
          clearTimeout(returnTimer);
          view.removeEventListener('focus', onFocus);
          input.remove();
        };
        const settle = (photo: PickedPhoto | null) => {
          finish();
          resolve(photo);
        };
        const onFocus = () => {
          clearTimeout(returnTimer);
          returnTimer = setTimeout(() => settle(null), RETURN_WITHOUT_PHOTO_MS);
        };
        settleOpen = settle;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            settle(null);
            return;
          }
          finish();
          file.arrayBuffer().then(
            (buffer) => resolve({ bytes: new Uint8Array(buffer), type: file.type }),
            (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
          );
        });
        input.addEventListener('cancel', () => settle(null));
        if (!('oncancel' in input)) view.addEventListener('focus', onFocus);
        doc.body.append(input);
        input.click();
      });
    },
  };
}
