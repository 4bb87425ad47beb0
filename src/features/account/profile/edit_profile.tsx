// The profile editor: name, mobile and e-mail, and a new picture from the
// gallery that is uploaded at once.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import cameraOutline from 'ionicon:cameraOutline';
import { useEffect, useRef, useState } from 'react';
import { NO_FIELD_ERRORS, firstFieldError, type FieldErrors } from '@/core/field_errors';
import { logger } from '@/core/logger';
import { useCloseScreen } from '@/navigation/nav';
import { showAlert, showNoConnection } from '@/navigation/overlays';
import { pickProfilePicture } from '@/platform/image_picker';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { FormField } from '@/ui/form_field';
import { NetworkImage } from '@/ui/network_image';
import { editProfile, emailField, initData, uploadImage, type ProfileFields } from './edit_profile_flow';
import { Icon } from '@/ui/icon';
import './edit_profile.css';
import { useOnOpen } from '@/ui/use_on_open';
import { useLingui } from '@lingui/react/macro';

/**
 * The text values seed the form once. `onChanged` tells the opener that a picture was stored or an
 * update was accepted.
 */
export interface EditProfileProps {
  userId: string;
  name: string;
  email: string;
  mobile: string;
  onChanged: () => void;
}

export function EditProfilePage(props: EditProfileProps) {
  const { t } = useLingui();
  // The initialiser runs on the first render only, so later prop changes do not overwrite what the
  // member typed. `initData` replaces all four fields when the profile answer arrives.
  const [fields, setFields] = useState<ProfileFields>(() => ({
    userId: props.userId,
    name: props.name,
    email: emailField(props.email),
    mobile: props.mobile,
  }));
  // `picture` holds the full address handed over by `initData`, while `picked` holds the object
  // URL of a local file. An empty text means there is none, and `picked` wins when both are set.
  const [picture, setPictureAddress] = useState('');
  const [picked, setPicked] = useState<string>('');
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  // Requests and the gallery can finish after the screen has gone, so the state setters handed to
  // them look at this flag first.
  const alive = useRef(true);
  const closeScreen = useCloseScreen();
  const noConnection = () => void showNoConnection();
  // `sending` and `uploadingNow` are refs because a ref changes at once. A second tap that comes
  // before the next render would still see the old `busy` or `uploading` state.
  const sending = useRef(false);
  const uploadingNow = useRef(false);

  // A picked file shows until a served picture replaces it.
  const setPicture = (address: string) => {
    // The new address is set together with clearing `picked`, so the avatar goes straight from the
    // local file to the served one. Clearing `picked` also makes the effect below release its
    // object URL.
    setPictureAddress(address);
    setPicked('');
  };

  // "OK" of "Success" closes the editor, and only while it is the top screen.
  const _showDialog = (title: 'Success' | 'Error', message: string) =>
    void showAlert({
      title: title === 'Success' ? t`Success` : t`Error`,
      message,
      buttons: [{ text: t`OK`, handler: title === 'Success' ? () => void closeScreen() : undefined }],
    });

  // Shared by the fetch on opening and by the upload. `onChanged` carries no `alive` check, so the
  // opener still hears of a stored picture after the editor has closed.
  const deps = {
    setBusy: (on: boolean) => alive.current && setBusy(on),
    setFields: (f: ProfileFields) => alive.current && setFields(f),
    setPicture: (a: string) => alive.current && setPicture(a),
    showDialog: _showDialog,
    onChanged: props.onChanged,
  };

  useOnOpen(() => {
    // The cleanup below leaves the flag false, so it must be raised again before `initData`
    // starts. Otherwise a repeated opening would drop its own answers.
    alive.current = true;
    void initData(deps);
    return () => {
      alive.current = false;
    };
  });

  // Each picked file's object URL is released once it is no longer shown.
  useEffect(() => () => void (picked && URL.revokeObjectURL(picked)), [picked]);

  // Picks a file, shows it locally at once, then uploads it. A failure of the picker is only
  // logged and leaves the avatar as it was.
  const getGalleryImage = async () => {
    if (uploadingNow.current) return;
    let file;
    try {
      file = await pickProfilePicture();
    } catch (e) {
      logger.error(e);
      return;
    }
    // The member may leave the screen while the gallery is open. Checking before the object URL is
    // made avoids creating one that no effect would release.
    if (!file || !alive.current) return;
    setPicked(URL.createObjectURL(file.blob));
    uploadingNow.current = true;
    // The whole of `deps` goes along because a successful upload runs `initData` with this same
    // object, which needs the field, picture and busy setters.
    void uploadImage(file, {
      ...deps,
      setUploading: (on) => {
        // The ref follows the upload even when the screen has gone; only the state update depends
        // on `alive`.
        uploadingNow.current = on;
        if (alive.current) setUploading(on);
      },
      noConnection,
    });
  };

  const onProceed = () => {
    // Drops a second submit while the first is under way. `editProfile` reports `setBusy(false)`
    // when its call ends, which opens the way for the next attempt.
    if (sending.current) return;
    sending.current = true;
    void editProfile(fields, {
      setBusy: (on) => {
        sending.current = on;
        if (alive.current) setBusy(on);
      },
      showDialog: _showDialog,
      setErrors: (e) => alive.current && setErrors(e),
      onChanged: props.onChanged,
      noConnection,
    });
  };

  // Builds the change handler for one field. The functional update merges into the latest state,
  // so `set('mobile')('98')` changes `mobile` and keeps the other three as they are.
  const set = (key: keyof ProfileFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  return (
    <IonPage className="edit-profile-page" data-testid="edit-profile-page">
      <AppBarWidgetCustom title={t`Edit Profile`} />
      <IonContent className="edit-profile-content">
        <div className="edit-band" aria-hidden="true" />
        <div className="edit-card">
          {_buildProfileAvatar()}
          <form
            noValidate
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would load a new page and lose the
              // screen's state.
              e.preventDefault();
              onProceed();
            }}
          >
            {_buildTextField(t`Username`, fields.userId, undefined, 'edit-username')}
            {_buildTextField(t`Mobile`, fields.mobile, set('mobile'), 'edit-mobile', 'tel', 'mobile')}
            {_buildTextField(t`Name`, fields.name, set('name'), 'edit-name', 'text', 'name')}
            {_buildTextField(t`Email`, fields.email, set('email'), 'edit-email', 'email', 'email')}
            {busy ? (
              <div className="edit-wait" role="status" data-testid="edit-busy">
                <span className="form-busy" aria-hidden="true" />
                <span>{t`Please wait....`}</span>
              </div>
            ) : (
              <button type="submit" className="form-primary-button" data-testid="edit-proceed">
                {t`Proceed`}
              </button>
            )}
          </form>
        </div>
      </IonContent>
    </IonPage>
  );

  function _buildProfileAvatar() {
    // The text "null" counts as no picture. With `picked` empty and `picture` "null", `src` is
    // empty and the bundled man.png shows; with a picked file, its URL wins whatever `picture`
    // holds.
    const src = picked || (picture === '' || picture === 'null' ? '' : picture);
    return (
      <div className="edit-avatar" data-testid="edit-avatar">
        <div className="edit-avatar-ring">
          {picked ? (
            <img className="edit-avatar-img" src={picked} alt={t`Picked picture`} data-testid="edit-avatar-local" />
          ) : src ? (
            <NetworkImage src={src} alt={t`Profile picture`} className="edit-avatar-img" eager />
          ) : (
            <img className="edit-avatar-img" src="/assets/images/man.png" alt="" />
          )}
        </div>
        <button
          type="button"
          className="edit-camera"
          aria-label={t`Change profile picture`}
          aria-busy={uploading || undefined}
          onClick={() => void getGalleryImage()}
          data-testid="edit-camera"
        >
          {uploading ? <span className="button-spinner" role="status" aria-label={t`Uploading`} /> : <Icon icon={cameraOutline} aria-hidden="true" />}
        </button>
      </div>
    );
  }

  // Leaving out `onChange` makes the field read-only, as for the username. Leaving out `kind`
  // gives a plain text field with the "username" autocomplete, and without `errorKey` no service
  // error is looked up for it.
  function _buildTextField(
    label: string,
    value: string,
    onChange: ((t: string) => void) | undefined,
    testId: string,
    kind?: 'tel' | 'text' | 'email',
    errorKey?: string,
  ) {
    return (
      <div className={'edit-field' + (onChange ? '' : ' read-only')}>
        <FormField
          label={label}
          value={value}
          onChange={onChange ?? (() => undefined)}
          readonly={!onChange}
          type={kind === 'tel' ? 'tel' : kind === 'email' ? 'email' : 'text'}
          inputmode={kind === 'tel' ? 'tel' : kind === 'email' ? 'email' : 'text'}
          autocomplete={kind === 'tel' ? 'tel' : kind === 'email' ? 'email' : kind === 'text' ? 'name' : 'username'}
          autocapitalize={kind === 'text' ? 'words' : 'off'}
          labelPlacement="stacked"
          error={errorKey ? firstFieldError(errors, errorKey) : undefined}
          testId={testId}
        />
      </div>
    );
  }
}
