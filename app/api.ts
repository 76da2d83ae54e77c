import { config } from './config';

/**
 * Every call to the service goes through here: a POST of a compact JSON body to
 * `base_url` + the endpoint's path, with exactly two headers. The answer is read as JSON
 * whatever the HTTP status. Failures come back as values, never as throws.
 */

/** The service's endpoints, paths exactly as the service writes them (letter case included). */
export const ENDPOINTS = {
  generateOTP: '/loginapi.asmx/generateOTP',
  VerifyOTP: '/loginapi.asmx/VerifyOTP',
  storeSecurityPin: '/loginapi.asmx/storeSecurityPin',
  verifySecurityPin: '/loginapi.asmx/verifySecurityPin',
  logout: '/loginAPI.asmx/logout',
  addLog: '/LoggerAPI.asmx/addLog',
  homeScreen: '/homeapi.asmx/homeScreen',
  createConsultationRequest: '/ConsultationAPI.asmx/createConsultationRequest',
  statsScreen: '/statsapi.asmx/statsScreen',
  getActivitiesList: '/activitiesapi.asmx/getActivitiesList',
  getBenefits: '/BenefitsAPI.asmx/getBenefits',
  getClaimableActivities: '/claimsapi.asmx/getActivitiesList',
  createClaimv3: '/ClaimsAPI.asmx/createClaimv3',
  createClaimv2: '/ClaimsAPI.asmx/createClaimv2',
} as const;

export type Endpoint = keyof typeof ENDPOINTS;

type TokenOnly = { authToken: string };
type ClaimBody = {
  authToken: string;
  activityId: string | number;
  claimCount: string | number;
  amount: string | number;
  base64ImgString: string;
  exifDate: string;
};

/** Request bodies; field order is the order in which callers must build them. */
export type RequestBodies = {
  generateOTP: { email: string };
  VerifyOTP: { emailAddress: string; vtoken: string };
  storeSecurityPin: { authToken: string; securityPin: string };
  verifySecurityPin: { authToken: string; securityPin: string };
  logout: TokenOnly;
  addLog: { authToken: string; type: string; pageName: string; description: unknown };
  homeScreen: TokenOnly;
  createConsultationRequest: TokenOnly;
  statsScreen: TokenOnly;
  getActivitiesList: TokenOnly;
  getBenefits: TokenOnly;
  getClaimableActivities: TokenOnly;
  createClaimv3: ClaimBody;
  createClaimv2: ClaimBody;
};

export const REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

/**
 * What became of a call:
 * - `answer`: the body was JSON (its content is the caller's to read);
 * - `noAnswer`: the request failed before an answer arrived;
 * - `notJson`: an answer arrived whose body is not JSON;
 * - `aborted`: the caller gave up (its screen closed); act on nothing.
 * `error` is the failing component's own error, for the event log.
 */
export type CallResult =
  | { kind: 'answer'; body: unknown }
  | { kind: 'noAnswer'; error: unknown }
  | { kind: 'notJson'; error: unknown }
  | { kind: 'aborted' };

function endpointUrl(endpoint: Endpoint): string {
  return config.base_url + ENDPOINTS[endpoint];
}

export async function call<E extends Endpoint>(
  endpoint: E,
  body: RequestBodies[E],
  signal?: AbortSignal,
): Promise<CallResult> {
  if (signal?.aborted) return { kind: 'aborted' };
  let response: Response;
  try {
    response = await fetch(endpointUrl(endpoint), {
      method: 'POST',
      headers: { ...REQUEST_HEADERS },
      body: JSON.stringify(body),
      signal,
    });
  } catch (error) {
    return signal?.aborted ? { kind: 'aborted' } : { kind: 'noAnswer', error };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return signal?.aborted ? { kind: 'aborted' } : { kind: 'noAnswer', error };
  }
  if (signal?.aborted) return { kind: 'aborted' };
  try {
    return { kind: 'answer', body: JSON.parse(text) as unknown };
  } catch (error) {
    return { kind: 'notJson', error };
  }
}

export type Envelope = { statusMessage?: unknown; responseMessage?: unknown; [field: string]: unknown };

/** The answer's `d` when it is an object, else `null`. */
export function envelopeOf(body: unknown): Envelope | null {
  if (body === null || typeof body !== 'object') return null;
  const d = (body as { d?: unknown }).d;
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as Envelope) : null;
}

/** How much of a request body has gone out: bytes sent of bytes in all. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * The same request as `call` (POST, the two headers, one JSON body), sent with
 * XMLHttpRequest so that the body's way out can be followed: `onProgress` hears each upload
 * progress event. Devices and browsers both report them. Aborting `signal` aborts the
 * request, which then resolves `aborted`; like `call`, it never throws.
 */
export function upload<E extends Endpoint>(
  endpoint: E,
  body: RequestBodies[E],
  options: { signal?: AbortSignal; onProgress?: UploadProgress } = {},
): Promise<CallResult> {
  const { signal, onProgress } = options;
  if (signal?.aborted) return Promise.resolve({ kind: 'aborted' });
  return new Promise<CallResult>((resolve) => {
    let done = false;
    const resolveOnce = (result: CallResult) => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', onAbort);
      resolve(signal?.aborted ? { kind: 'aborted' } : result);
    };
    let xhr: XMLHttpRequest | undefined;
    const onAbort = () => {
      xhr?.abort();
      resolveOnce({ kind: 'aborted' });
    };
    try {
      const request = new XMLHttpRequest();
      xhr = request;
      request.open('POST', endpointUrl(endpoint));
      for (const [name, value] of Object.entries(REQUEST_HEADERS)) request.setRequestHeader(name, value);
      if (onProgress) {
        request.upload.onprogress = (event) => {
          if (!done && event.lengthComputable) onProgress(event.loaded, event.total);
        };
      }
      request.onload = () => {
        try {
          resolveOnce({ kind: 'answer', body: JSON.parse(request.responseText) as unknown });
        } catch (error) {
          resolveOnce({ kind: 'notJson', error });
        }
      };
      // An abort that is not the screen's own (the platform gave up) is a failed request.
      const failed = () => resolveOnce({ kind: 'noAnswer', error: new TypeError('Network request failed') });
      request.onerror = failed;
      request.ontimeout = failed;
      request.onabort = failed;
      signal?.addEventListener('abort', onAbort);
      request.send(JSON.stringify(body));
    } catch (error) {
      resolveOnce({ kind: 'noAnswer', error });
    }
  });
}
