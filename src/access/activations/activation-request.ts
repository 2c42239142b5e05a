import { translate } from '#/core/l10n/translate';
import { JsonParseError, objectReader, type JsonReader } from '#/core/models/json-readers';

/** One phone number waiting in the activation queue. */
export interface ActivationRequest {
  readonly phoneNumber: string;
  readonly requestCount: number;
  readonly firstRequestedAt: Date;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** The name of the place the number asked from. */
  readonly mandal: string | undefined;
}

/** One element of "requests". Throws JsonParseError naming the key that is missing or wrong. */
export function parseActivationRequest(value: unknown, path = ''): ActivationRequest {
  const r: JsonReader = objectReader(value, path);
  return {
    phoneNumber: r.requiredText('phoneNumber'),
    requestCount: r.requiredInteger('requestCount'),
    firstRequestedAt: r.requiredDateTime('firstRequestedAt'),
    latitude: r.number('latitude'),
    longitude: r.number('longitude'),
    mandal: r.text('mandal'),
  };
}

/**
 * The queue, GET "/app-admin/activation-requests": its "requests" list in the order received.
 * Throws JsonParseError when the list is missing or one element is not a request.
 */
export function parseActivationRequests(body: unknown): readonly ActivationRequest[] {
  const r = objectReader(body);
  if (r.value('requests') === undefined) {
    throw new JsonParseError('"requests" is missing (a list required)', 'requests');
  }
  return r.objects('requests', parseActivationRequest);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a number first asked: "just now", "5m ago", "3h ago", "2d ago". */
export function waitingSinceAgo(since: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - since.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const days = Math.trunc(elapsed / DAY_MS);
  if (minutes < 1) return translate('just now');
  if (minutes < 60) return translate('{n}m ago', { n: minutes });
  if (hours >= 24) return translate('{n}d ago', { n: days });
  return translate('{n}h ago', { n: hours });
}

/** The subtitle's first line. */
export function waitingLine(request: ActivationRequest, now?: Date): string {
  const ago = waitingSinceAgo(request.firstRequestedAt, now);
  return request.requestCount === 1
    ? translate('Waiting since {ago}', { ago })
    : translate('Waiting since {ago} · asked {n} times', { ago, n: request.requestCount });
}

/** Where the number asked from: its mandal, else its coordinates; none without both of them. */
export function activationPlaceLabel(request: ActivationRequest): string | undefined {
  const { latitude, longitude } = request;
  if (latitude === undefined || longitude === undefined) return undefined;
  const mandal = request.mandal?.trim();
  if (mandal) return mandal;
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/**
 * The web map at the request's coordinates: the map service's query address followed by
 * "latitude,longitude", each as the shortest text that gives the number back.
 */
export function activationMapUrl(
  request: ActivationRequest,
  mapQueryUrl: string,
): string | undefined {
  const { latitude, longitude } = request;
  if (latitude === undefined || longitude === undefined) return undefined;
  return `${mapQueryUrl}${String(latitude)},${String(longitude)}`;
}
