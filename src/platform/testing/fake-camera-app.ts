import type { PhoneCameraApp, PickedPhoto } from '../camera-app';

/** The phone's camera app as a test plays it: each opening takes the next answer given. */
export class FakeCameraApp implements PhoneCameraApp {
  /** What the next openings give, oldest first: a photo, null (the user came back without one), or a failure. */
  readonly answers: (PickedPhoto | null | Error)[] = [];
  opens = 0;

  takePhoto(): Promise<PickedPhoto | null> {
    this.opens += 1;
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
