// The profile editor's calls apart from the screen: the profile fetch, the
// picture upload and the text update.
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import { dashboard } from '@/core/dashboard_store';
import { objectAt, textAt, txt } from '@/core/envelope';
import { fieldErrorMap, type FieldErrors } from '@/core/field_errors';
import { logger } from '@/core/logger';
import { SessionStore } from '@/core/session_store';
import { settings } from '@/core/settings';
import { refusalText, tellFailure } from '@/core/failure_words';
import { SOMETHING_WENT_WRONG } from '@/core/fixed_texts';

export const FETCH_FAILED = SOMETHING_WENT_WRONG;

/**
 * Values of the form as text. `userId` is shown but not posted, which is why `editProfile` leaves
 * it out of its parameter.
 */
export interface ProfileFields {
  userId: string;
  name: string;
  email: string;
  mobile: string;
}

/**
 * What the profile fetch needs from the screen. Keeping it to callbacks lets the calls run without
 * a rendered page.
 */
export interface EditDeps {
  setBusy(on: boolean): void;
  setFields(f: ProfileFields): void;
  /** A served picture replaces the picked file. */
  setPicture(address: string): void;
  showDialog(title: 'Success' | 'Error', message: string): void;
  onChanged(): void;
}

/** The e-mail argument: "null" shows as an empty field. */
export const emailField = (email: string) => (email === 'null' ? '' : email);

/**
 * Fetches the profile and fills the form with it. It runs when the editor opens and again after a
 * successful upload, and in both cases it overwrites the fields.
 */
export function initData(d: EditDeps): Promise<void> {
  d.setBusy(true);
  return runCall(
    { method: 'GET', url: Api.userInfo, headers: 'B' },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      // Takes the answer as a success without looking for a success flag in the body.
      success: () => true,
      onStatus: () => d.showDialog('Error', FETCH_FAILED),
      onSuccess: async (json) => {
        const data = objectAt(json, 'data');
        const image = txt(data.image);
        // `txt` turns a null image into the text "null", so this one check covers a profile
        // without a picture. Screen, session, opener and Home are then left as they are.
        if (image !== 'null') {
          d.setPicture(settings.imageBase + image);
          // The bare path is stored, without `settings.imageBase`, so whoever reads it back has to
          // add the base.
          void (await SessionStore.open()).setString('image', image);
          d.onChanged();
          // Home's avatar shows the new picture too, without a dashboard reload.
          dashboard.setPicture(image);
        }
        d.setFields({ userId: txt(data.username), name: txt(data.name), email: txt(data.email), mobile: txt(data.mobile) });
      },
      always: () => d.setBusy(false),
    },
  );
}

/**
 * Extends the fetch's callbacks because the upload ends by running `initData` with the same
 * object.
 */
export interface UploadDeps extends EditDeps {
  setUploading(on: boolean): void;
  noConnection(): void;
}

/** Uploads the picked picture as the one file part "user_image". */
export function uploadImage(file: { blob: Blob; name: string }, d: UploadDeps): Promise<void> {
  d.setUploading(true);
  // Wrapping the blob again replaces its type and keeps its bytes. The form part takes its content
  // type from the blob, so an image/jpeg file is sent as application/octet-stream.
  const blob = new Blob([file.blob], { type: 'application/octet-stream' });
  return runCall(
    { method: 'POST', url: Api.uploadImage, headers: 'authOnly', file: { field: 'user_image', blob, filename: file.name } },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      onStatus: () => d.showDialog('Error', SOMETHING_WENT_WRONG),
      // A refusal's message may be a text or a map of field errors: `{ user_image: ['Too big.'] }`
      // is shown as "Too big.". The general text steps in when nothing can be read from it.
      onRefusal: (json) => d.showDialog('Error', refusalText(json.message) ?? SOMETHING_WENT_WRONG),
      onSuccess: (json) => {
        // Not awaited, so the dialog appears and the uploading state ends without waiting for the
        // profile fetch. That fetch then replaces the local file with the served picture.
        void initData(d);
        d.showDialog('Success', textAt(json, 'message'));
      },
      onFailure: tellFailure({ showError: (m) => d.showDialog('Error', m), noConnection: d.noConnection }, SOMETHING_WENT_WRONG),
      always: () => d.setUploading(false),
    },
  );
}

export interface UpdateDeps {
  setBusy(on: boolean): void;
  showDialog(title: 'Success' | 'Error', message: string): void;
  /** A refusal's field errors, shown under the fields; an empty map clears them. */
  setErrors(errors: FieldErrors): void;
  onChanged(): void;
  noConnection(): void;
}

/**
 * Posts the three editable fields. Success and refusal both update the field errors; the other
 * outcomes leave them unchanged.
 */
export function editProfile(f: Omit<ProfileFields, 'userId'>, d: UpdateDeps): Promise<void> {
  d.setBusy(true);
  return runCall(
    { method: 'POST', url: Api.updateProfile, headers: 'C', form: { name: f.name, mobile: f.mobile, email: f.email } },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      onStatus: () => d.showDialog('Error', SOMETHING_WENT_WRONG),
      onRefusal: (json) => {
        // A refusal with a plain text has no field map, so the empty map removes messages left
        // from an earlier attempt.
        d.setErrors(fieldErrorMap(json.message) ?? {});
        d.showDialog('Error', refusalText(json.message) ?? SOMETHING_WENT_WRONG);
      },
      onSuccess: (json) => {
        // Clears what an earlier refusal left under the fields before success is announced.
        d.setErrors({});
        d.showDialog('Success', textAt(json, 'message'));
        d.onChanged();
        // Home reads the new name and e-mail from the session as it reloads.
        if (dashboard.shown) {
          void SessionStore.open()
            .then((store) => {
              // Both values are handed to the store before `invalidate` starts the reload; the
              // other way round, Home could read the old name.
              void store.setString('name', f.name);
              void store.setString('email', f.email);
              dashboard.invalidate();
            })
            .catch((e) => logger.error(e));
        }
      },
      onFailure: tellFailure({ showError: (m) => d.showDialog('Error', m), noConnection: d.noConnection }, SOMETHING_WENT_WRONG),
      always: () => d.setBusy(false),
    },
  );
}
