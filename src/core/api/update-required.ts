import { Observable } from '#/toolkit/observable';
import { lazySingleton } from '#/toolkit/singleton';

/** What a 426 "update_required" answer said. */
export interface UpdateRequiredNotice {
  readonly apkUrl: string | undefined;
  readonly minimumBuild: number | undefined;
}

/**
 * The latest 426 "update_required" answer of the backend client. The update service listens to
 * it; its code loads after the first screen, so it also reads one that came before it started.
 * Each answer is a new notice, so two alike are both heard.
 */
export const updateRequiredNotice = lazySingleton(
  () => new Observable<UpdateRequiredNotice | undefined>(undefined),
);
