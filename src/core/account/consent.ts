import { apiClient } from '#/core/api/api-client';
import { getDeviceId } from '#/core/api/device-identity';
import { objectReader } from '#/core/models/json-readers';
import { platform } from '#/platform';

/**
 * GET "/consent": whether the signed-in account has accepted the current terms. Only the JSON
 * true counts; an object without "accepted" asks for acceptance again rather than blocking the
 * user on an error screen. Call failures, and a body that is not an object (JsonParseError),
 * reach the caller.
 */
export async function isConsentAccepted(): Promise<boolean> {
  const response = await apiClient().http.get<unknown>('/consent');
  return objectReader(response.data).flag('accepted');
}

function appVersionText(): string {
  const { version, buildNumber } = platform().packageInfo;
  if (typeof version !== 'string' || !Number.isInteger(buildNumber)) {
    throw new Error('package information unavailable');
  }
  return `${version}+${buildNumber}`;
}

export interface ConsentBody {
  readonly platform: 'android';
  readonly deviceId?: string;
  readonly appVersion?: string;
}

/** The acceptance record; the device id and app version are added when they can be read. */
export async function consentBody(): Promise<ConsentBody> {
  let body: ConsentBody = { platform: 'android' };
  try {
    body = { ...body, deviceId: await getDeviceId() };
  } catch {
    // sent without it
  }
  try {
    body = { ...body, appVersion: appVersionText() };
  } catch {
    // likewise
  }
  return body;
}

/** POST "/consent" with the acceptance record. A failed call reaches the caller. */
export async function acceptConsent(): Promise<void> {
  await apiClient().http.post('/consent', await consentBody());
}
