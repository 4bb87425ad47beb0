// The one-time picture pop-up of the Home tab: the announced picture in a
// rounded shadowed box with a round close button at its top right corner.

import closeIcon from 'ionicon:close';
import imageOutline from 'ionicon:imageOutline';
import { showDialog } from '@/navigation/overlays';
import { NetworkImage } from '@/ui/network_image';
import { Icon } from '@/ui/icon';
import './home_banner.css';

export function HomeBanner(props: { address: string; onClose: () => void }) {
  return (
    <div className="home-banner" data-testid="home-banner">
      <div className="home-banner-box">
        <NetworkImage
          src={props.address}
          alt="Announcement from Ostrel"
          fit="fill"
          eager
          className="home-banner-image"
          placeholder={<span className="home-banner-spinner" />}
          error={<Icon icon={imageOutline} className="home-banner-error" aria-hidden="true" />}
        />
      </div>
      <button type="button" className="home-banner-close" aria-label="Close" onClick={props.onClose}>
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
    label: 'Announcement',
  });
}
