// The profile editor's calls apart from the screen: the profile fetch, the
// picture upload and the text update.
import { runInAction } from 'mobx';
import { Api } from '../api';
import { runCall } from '../api_client';
import { Controllers } from '../binding/app_binding';
import { whenRegistered } from '../binding/use_controller';
import { objectAt, textAt, txt } from '../envelope';
import { logger } from '../logger';
import { SessionStore } from '../session_store';
import { settings } from '../settings';

export const FETCH_FAILED = 'Oops something went wrong. Please try again.';

export interface ProfileFields {
  userId: string;
  name: string;
  email: string;
  mobile: string;
}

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
 * Fills the editor from the server: the text fields go to setFields, and a picture goes to
 * setPicture and the session store. uploadImage runs it again after a successful upload.
 */
export function initData(d: EditDeps): Promise<void> {
  d.setBusy(true);
  return runCall(
    { method: 'GET', url: Api.userInfo, headers: 'B' },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      success: () => true,
      onStatus: () => d.showDialog('Error', FETCH_FAILED),
      onSuccess: async (json) => {
        const data = objectAt(json, 'data');
        const image = txt(data.image);
        // The test is against the word "null", since txt has already made text of the value. On
        // "null" the shown picture and the stored one stay as they were, and onChanged is not
        // called.
        if (image !== 'null') {
          d.setPicture(settings.imageBase + image);
          // The store gets the value as served, without settings.imageBase, unlike the address
          // handed to setPicture.
          void (await SessionStore.open()).setString('image', image);
          d.onChanged();
        }
        d.setFields({ userId: txt(data.username), name: txt(data.name), email: txt(data.email), mobile: txt(data.mobile) });
      },
      always: () => d.setBusy(false),
    },
  );
}

/**
 * Extends EditDeps because a finished upload hands the same callbacks on to initData.
 */
export interface UploadDeps extends EditDeps {
  setUploading(on: boolean): void;
}

/** Uploads the picked picture as the one file part "user_image". */
export function uploadImage(file: { blob: Blob; name: string }, d: UploadDeps): Promise<void> {
  d.setUploading(true);
  // Wraps the same bytes again so that the part is typed application/octet-stream whatever type
  // the picked file had. A Blob carries no name, so the file name is passed separately.
  const blob = new Blob([file.blob], { type: 'application/octet-stream' });
  return runCall(
    { method: 'POST', url: Api.uploadImage, headers: 'authOnly', file: { field: 'user_image', blob, filename: file.name } },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      onRefusal: (json) => d.showDialog('Error', textAt(json, 'message')),
      onSuccess: (json) => {
        // Not awaited: the Success dialog opens while the profile is still being fetched, and an
        // Error dialog from that fetch can follow it.
        void initData(d);
        d.showDialog('Success', textAt(json, 'message'));
      },
      always: () => d.setUploading(false),
    },
  );
}

export interface UpdateDeps {
  setBusy(on: boolean): void;
  showDialog(title: 'Success', message: string): void;
  onChanged(): void;
}

/**
 * Sends name, mobile and email; userId is left out of the type because the form does not carry it.
 * After success the new name and email are also copied to the session store and the home
 * controller.
 */
export function editProfile(f: Omit<ProfileFields, 'userId'>, d: UpdateDeps): Promise<void> {
  d.setBusy(true);
  return runCall(
    { method: 'POST', url: Api.updateProfile, headers: 'C', form: { name: f.name, mobile: f.mobile, email: f.email } },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      onSuccess: (json) => {
        d.showDialog('Success', textAt(json, 'message'));
        d.onChanged();
        whenRegistered(Controllers.home, async (home) => {
          const store = await SessionStore.open();
          void store.setString('name', f.name);
          void store.setString('email', f.email);
          // Code after an await no longer runs inside a MobX action, so the writes need their own.
          // One action for both means observers never react to the new name with the old email.
          runInAction(() => {
            home.name = f.name;
            home.email = f.email;
          });
          void home.setData();
        });
      },
      always: () => d.setBusy(false),
    },
  );
}
