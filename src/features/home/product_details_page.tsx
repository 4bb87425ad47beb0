// A product's own page: the large picture over a white panel with the name,
// the price and the description.
import { IonContent } from '@/ionic/ion-content';
import { IonFooter } from '@/ionic/ion-footer';
import { IonPage } from '@/ionic/page';
import { Trans, useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { NetworkImage } from '@/ui/network_image';
import './product_details_page.css';

/**
 * Shows one product from the texts it is given, without loading any data itself; the price is
 * printed as it comes, so the caller formats it. The picture is drawn twice: once in the scrolling
 * content and once in a fixed layer that is hidden from screen readers. Scroll events compare the
 * new offset with the last one to decide whether the fixed copy gets its shown class.
 */
export interface ProductDetailsProps {
  image: string;
  name: string;
  price: string;
  description: string;
}

export function ProductDetailsPage(props: ProductDetailsProps) {
  // The picture scrolls away; scrolling back a little brings it over the panel at once.
  const { t } = useLingui();
  const [floating, setFloating] = useState(false);
  // A ref, as remembering the offset must not cause a render at each scroll event.
  const last = useRef(0);
  const headerRef = useRef<HTMLDivElement>(null);
  const onScroll = (top: number) => {
    // Measured at each event, so a changed layout counts at once; 500 stands in while the element
    // is not mounted.
    const height = headerRef.current?.offsetHeight ?? 500;
    // Must be read before last is overwritten on the next line. An unchanged offset counts as not
    // going up.
    const up = top < last.current;
    last.current = top;
    // Between 0 and the picture's height, scrolling up changes nothing. With a height of 500,
    // going from 900 to 880 shows the copy, going on to 300 keeps it, and reaching 0 or turning
    // downwards hides it. Scrolling up from 400 never shows it, as the picture in the content is
    // still partly in view.
    if (top <= 0 || !up) setFloating(false);
    else if (top > height) setFloating(true);
  };
  return (
    <IonPage className="product-details" data-testid="product-details">
      <AppBarWidgetCustom title={t`Product Detail`} />
      <IonContent scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)}>
        <div slot="fixed" className={'product-float' + (floating ? ' shown' : '')} aria-hidden="true">
          <NetworkImage src={props.image} fit="cover" className="product-hero-picture" />
        </div>
        <div className="product-hero" ref={headerRef}>
          <NetworkImage src={props.image} alt={props.name} fit="cover" eager className="product-hero-picture" />
        </div>
        <div className="product-panel">
          <h1 className="product-name" data-testid="product-name">
            {props.name}
          </h1>
          <div className="product-price" data-testid="product-price">
            {props.price}
          </div>
          <h2 className="product-description-title">
            <Trans>Product Description</Trans>
          </h2>
          <p className="product-description" data-testid="product-description">
            {props.description}
          </p>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="product-bottom-bar" />
      </IonFooter>
    </IonPage>
  );
}
