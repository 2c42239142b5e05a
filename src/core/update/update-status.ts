import { Observable } from '#/toolkit/observable';
import { onResetSingletons } from '#/toolkit/singleton';

export type UpdateLevel = 'upToDate' | 'optional' | 'required';

export interface UpdateStatus {
  readonly level: UpdateLevel;
  readonly apkUrl: string | undefined;
  readonly minimumBuild: number | undefined;
}

const initialStatus: UpdateStatus = {
  level: 'upToDate',
  apkUrl: undefined,
  minimumBuild: undefined,
};

/** The update level the update gate follows. */
export const updateStatus = new Observable<UpdateStatus>(initialStatus);
onResetSingletons(() => updateStatus.set(initialStatus));

/** The backend refused this build: the update gate shows the forced update page. */
export function markUpdateRequired(
  apkUrl: string | undefined,
  minimumBuild: number | undefined,
): void {
  const current = updateStatus.value;
  updateStatus.set({
    level: 'required',
    apkUrl: apkUrl ?? current.apkUrl,
    minimumBuild: minimumBuild ?? current.minimumBuild,
  });
}
