import type { AxiosInstance } from 'axios';

import {
  type Category,
  isRecord,
  type PictureKind,
  type PictureListType,
  type UserProfile,
} from '@/model/records';

import { ApiFailure, toApiFailure } from './apiProblem';
import { Env } from './config';
import { type AppAnswer, appFetch, type AppRequest, languageHeader } from './http';
import { logApiFailure } from './httpLog';
import { storedTokenHeader } from './sessionStore';

export type AuthMode = 'smsOTP' | 'emailOTP';
export type AuthOperation = 'signup' | 'signin';

export interface ValidateUserRequest {
  country_code: string;
  mobile_number: string;
  secret_token: string;
  mode: AuthMode;
}

export interface VerifyOTPRequest {
  country_code: string;
  mobile_number: string;
  secret_token: string;
  /** the six digits; sent as a number, so leading zeros are dropped */
  otp: number | string;
}

export interface ValidateUserAnswer {
  authMode: AuthMode;
  authOperation: AuthOperation;
  [member: string]: unknown;
}

export interface VerifyOTPAnswer {
  /** a Firebase Authentication custom token for this user */
  token: string;
  [member: string]: unknown;
}

/** The answer of every call that changes the profile. */
export interface ProfileAnswer {
  data: UserProfile;
  error?: unknown;
  [member: string]: unknown;
}

export interface CategoriesAnswer {
  data: Category[];
  error?: unknown;
  [member: string]: unknown;
}

export interface AddPictureRequest {
  /** the picture kind: path segment and multipart part name */
  url: PictureKind | string;
  formData: FormData;
}

export interface SetDefaultPictureRequest {
  type: PictureListType | string;
  url: string;
}

type Wrapped<T> = { data: T } | undefined;

export const PICTURE_KINDS: readonly PictureKind[] = [
  'profile-picture',
  'work-organization-logo',
  'business-logo',
  'product-image',
];

const isAuthMode = (v: unknown) => v === 'smsOTP' || v === 'emailOTP';
const isAuthOperation = (v: unknown) => v === 'signup' || v === 'signin';
const recordWithRecordData = (body: unknown) => isRecord(body) && isRecord(body.data);

/** One operation: its call, the shape its callers rely on, and its own failure report. */
export async function runOperation<T>(
  label: string,
  send: () => Promise<AppAnswer<unknown>>,
  expected: (body: unknown) => boolean,
  where: { method: string; url: string },
): Promise<AppAnswer<T>> {
  try {
    const answer = await send();
    if (!expected(answer.data)) {
      throw new ApiFailure('bad-data', 'The answer does not have the expected shape', {
        ...where,
        status: answer.status,
        body: answer.data,
      });
    }
    return answer as AppAnswer<T>;
  } catch (failure) {
    const apiFailure = toApiFailure(failure, where);
    logApiFailure(label, apiFailure);
    throw apiFailure;
  }
}

function viaAppFetch<T>(label: string, request: AppRequest, expected: (body: unknown) => boolean) {
  return runOperation<T>(label, () => appFetch(request), expected, {
    method: request.method,
    url: request.url,
  });
}

function requestData<T>(request: Wrapped<T>): T {
  if (!request || !isRecord(request.data)) throw new ApiFailure('bad-request', 'The request carries no data');
  return request.data;
}

export function validateUserAPI(request: Wrapped<ValidateUserRequest>) {
  const where = { method: 'POST', url: '/auth/validate-user' };
  return runOperation<ValidateUserAnswer>(
    'Validate User API',
    () => {
      const d = requestData(request);
      return appFetch({
        ...where,
        method: 'POST',
        data: {
          country_code: String(d.country_code),
          mobile_number: String(d.mobile_number),
          secret_token: d.secret_token ?? '',
          mode: d.mode,
        },
      });
    },
    (body) => isRecord(body) && isAuthMode(body.authMode) && isAuthOperation(body.authOperation),
    where,
  );
}

export function verifyOTPAPI(request: Wrapped<VerifyOTPRequest>) {
  const where = { method: 'POST', url: '/auth/verify-otp' };
  return runOperation<VerifyOTPAnswer>(
    'Verify OTP API',
    () => {
      const d = requestData(request);
      // Number('') and Number(null) are 0: only up to six digits count as a code.
      const otp = typeof d.otp === 'string' && /^\d{1,6}$/.test(d.otp.trim()) ? Number(d.otp.trim()) : d.otp;
      if (typeof otp !== 'number' || !Number.isInteger(otp) || otp < 0 || otp > 999_999) {
        throw new ApiFailure('bad-request', 'The code is not a six-digit number', where);
      }
      return appFetch({
        ...where,
        method: 'POST',
        data: {
          country_code: String(d.country_code),
          mobile_number: String(d.mobile_number),
          secret_token: d.secret_token ?? '',
          otp,
        },
      });
    },
    (body) => isRecord(body) && typeof body.token === 'string' && body.token !== '',
    where,
  );
}

export function getUserAPI() {
  return viaAppFetch<UserProfile>('Get User API', { method: 'GET', url: '/user', useToken: true }, isRecord);
}

export function updateUserAPI(request: Wrapped<Partial<UserProfile>>) {
  const where = { method: 'PUT', url: '/user' };
  return runOperation<ProfileAnswer>(
    'Update User API',
    () => appFetch({ method: 'PUT', url: '/user', data: requestData(request), useToken: true }),
    recordWithRecordData,
    where,
  );
}

export function setDefaultPictureAPI(request: Wrapped<SetDefaultPictureRequest>) {
  const where = { method: 'POST', url: '/user/set-default-picture' };
  return runOperation<ProfileAnswer>(
    'Set Default Picture API',
    () => {
      const d = requestData(request);
      return appFetch({ ...where, method: 'POST', data: { type: d.type, url: d.url }, useToken: true });
    },
    recordWithRecordData,
    where,
  );
}

export function getCategoriesAPI() {
  return viaAppFetch<CategoriesAnswer>(
    'Get Categories API',
    { method: 'GET', url: '/category', useToken: true },
    (body) => isRecord(body) && Array.isArray(body.data),
  );
}

// Uploads use a client of their own, without the 401/403 handling of the shared one; made for the first
// upload, as the shared one is for the first call.
let uploadClient: Promise<AxiosInstance> | undefined;
function uploader(): Promise<AxiosInstance> {
  uploadClient ??= import('axios').then(
    ({ create }) => create(),
    (error: unknown) => {
      uploadClient = undefined;
      throw error;
    },
  );
  return uploadClient;
}

/**
 * The picture upload goes straight to the backend, around appFetch: a 401 or 403 to it is a plain
 * failure and signs nobody out.
 */
export function addPictureAPI(request: Wrapped<AddPictureRequest>) {
  const kind = isRecord(request?.data) ? String(request.data.url) : '';
  const where = { method: 'POST', url: `/user/${kind}` };
  return runOperation<ProfileAnswer>(
    'Add Profile Picture API',
    async () => {
      const d = requestData(request);
      // The kind becomes a path segment: only the four known ones are sent.
      if (!PICTURE_KINDS.includes(kind as PictureKind)) {
        throw new ApiFailure('bad-request', `Unknown picture kind "${kind}"`, where);
      }
      const answer = await (
        await uploader()
      ).post(`${Env.API_BASE_URL ?? ''}/user/${kind}`, d.formData, {
        headers: { ...storedTokenHeader(), ...languageHeader(), 'Content-Type': 'multipart/form-data' },
      });
      return { status: answer.status, headers: { ...answer.headers }, data: answer.data as unknown };
    },
    recordWithRecordData,
    where,
  );
}

/** A picked picture as the picker describes it. */
export interface PickedPicture {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  /** the browser's File, when the picker runs on the web */
  file?: Blob | null;
}

/** The multipart body of an upload: one part, named by the kind, holding the picked file. */
export function pictureFormData(
  kind: PictureKind,
  picture: PickedPicture,
  now: () => number = Date.now,
): FormData {
  const type = picture.mimeType || 'image/png';
  const name = picture.fileName || `image-${now()}.png`;
  const form = new FormData();
  if (picture.file)
    form.append(
      kind,
      picture.file.type ? picture.file : picture.file.slice(0, picture.file.size, type),
      name,
    );
  // React Native's FormData takes a file by its local address.
  else form.append(kind, { uri: picture.uri, type, name } as unknown as Blob);
  return form;
}
