// The one-time picture pop-up of the Home tab: the announced picture in a
// rounded shadowed box with a round close button at its top right corner.

import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import closeIcon from 'ionicon:close';
import imageOutline from 'ionicon:imageOutline';
import { showDialog } from '@/navigation/overlays';
import { NetworkImage } from '@/ui/network_image';
import { Icon } from '@/ui/icon';
import './home_banner.css';

// The programme's name is never translated.
const APP_NAME = 'Ostrel';

export function HomeBanner(props: { address: string; onClose: () => void }) {
  const { t } = useLingui();
  const appName = APP_NAME;
  return (
    <div className="home-banner" data-testid="home-banner">
      <div className="home-banner-box">
        <NetworkImage
          src={props.address}
          alt={t`Announcement from ${appName}`}
          fit="fill"
          eager
          className="home-banner-image"
          placeholder={<span className="home-banner-spinner" />}
          error={<Icon icon={imageOutline} className="home-banner-error" aria-hidden="true" />}
        />
      </div>
      <button type="button" className="home-banner-close" data-testid="home-banner-close" aria-label={t`Close`} onClick={props.onClose}>
        <Icon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Opens the pop-up; tapping outside closes it too. */
export function showHomeBannerDialog(address: string): Promise<void> {
  return showDialog((close) => <HomeBanner address={address} onClose={close} />, {
    dismissible: true,
    cssClass: 'home-banner-dialog',
    label: t`Announcement`,
  });
}
