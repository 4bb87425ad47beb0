// The Profile tab's data: who the member is, first from the stored session,
// then from the `user` endpoint.
import { makeObservable, observable, runInAction } from 'mobx';
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import type { Controller } from '@/core/registry';
import { objectAt, txt } from '@/core/envelope';
import { logger } from '@/core/logger';
import { showMessage } from '@/navigation/overlays';
import { SessionStore } from '@/core/session_store';
import { settings } from '@/core/settings';
import { INVALID_CREDENTIALS } from '@/core/fixed_texts';
import { t } from '@lingui/core/macro';

/** A stored or served picture path that names a picture. */
export const hasPicture = (image: string) => image !== 'null' && image !== '';

/**
 * Each shown field is text and starts empty. setData fills some from the stored session, then
 * _fetchdata overwrites them with the served values, so a view draws what is known and changes
 * once the answer is in.
 */
export class ProfileController implements Controller {
  userId = '';
  mobile = '';
  name = '';
  email = '';
  image = '';
  activeDate = '';
  status = '';
  userType = '';
  /**
   * Left out of makeObservable, since no view reads it. Nothing sets it back to false, so a closed
   * controller stays closed.
   */
  private closed = false;

  constructor() {
    makeObservable(this, {
      userId: observable,
      mobile: observable,
      name: observable,
      email: observable,
      image: observable,
      activeDate: observable,
      status: observable,
      userType: observable,
    });
  }

  onInit(): void {
    void this.setData();
  }

  onClose(): void {
    // An answer arriving after logout must not fill the next member's profile.
    this.closed = true;
  }

  async setData(): Promise<void> {
    try {
      const store = await SessionStore.open();
      const image = store.getString('image');
      // One action for all the stored fields, so observers see them change together instead of
      // redrawing once per assignment.
      runInAction(() => {
        this.userId = store.getString('username');
        this.mobile = store.getString('mobile');
        this.email = store.getString('email');
        this.name = store.getString('name');
        // A stored 'a.png' becomes imageBase + 'a.png'. With 'null' or an empty text the image
        // keeps the value it had.
        if (hasPicture(image)) this.image = settings.imageBase + image;
      });
    } catch (e) {
      logger.error(e);
    }
    // Placed after the catch so that a failed read of the session still leads to the request. It
    // is not awaited: the promise of setData resolves before the answer arrives.
    void this._fetchdata();
  }

  _fetchdata(): Promise<void> {
    return runCall(
      { method: 'GET', url: Api.userInfo, headers: 'B' },
      {
        logAnswer: (a) => logger.info(a.status, a.body),
        // Accepts the body whatever success flag it carries; onSuccess reads just its data object.
        success: () => true,
        onStatus: () => {
          if (!this.closed) void showMessage(t`Error`, INVALID_CREDENTIALS);
        },
        onSuccess: (json) => {
          const data = objectAt(json, 'data');
          if (this.closed) return;
          runInAction(() => {
            this.userId = txt(data.username);
            this.name = txt(data.name);
            this.email = txt(data.email);
            this.mobile = txt(data.mobile);
            this.activeDate = txt(data.active_date);
            this.userType = txt(data.user_type);
            // '1' gives 'Active'; any other value gives 'InActive'. The profile view compares with
            // exactly 'Active', so these two words must stay untranslated.
            this.status = txt(data.active_status) === '1' ? 'Active' : 'InActive';
            const image = txt(data.image);
            if (hasPicture(image)) this.image = settings.imageBase + image;
          });
        },
      },
    );
  }
}
