// The gift milestones: a collapsing title bar over cards that show each
// milestone's rank, reward, required points and whether it is achieved.
import type { RefresherEventDetail } from '@ionic/core/components';
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { IonRefresher } from '@/ionic/ion-refresher';
import { IonRefresherContent } from '@/ionic/ion-refresher-content';
import analyticsOutline from 'ionicon:analyticsOutline';
import arrowBack from 'ionicon:arrowBack';
import arrowDown from 'ionicon:arrowDown';
import checkmarkCircle from 'ionicon:checkmarkCircle';
import gift from 'ionicon:gift';
import peopleOutline from 'ionicon:peopleOutline';
import star from 'ionicon:star';
import timeOutline from 'ionicon:timeOutline';
import { useLingui } from '@lingui/react/macro';
import { useRef, useState, type CSSProperties } from 'react';
import { txt } from '@/core/envelope';
import { Navigator } from '@/navigation/nav';
import { showMessage } from '@/navigation/overlays';
import { settings } from '@/core/settings';
import { ErrorStateWidget } from '@/ui/empty_state_widget';
import { NetworkImage } from '@/ui/network_image';
import type { LoadFailure } from '@/ui/paged_list/paged_list_state';
import { fetchGifts as loadGifts, giftImagePath, hasTeamTarget, isAchieved, type Entry } from './rewards_data';
import { Icon } from '@/ui/icon';
import { BusyCircle } from '@/ui/busy_circle';
import './gift_list_screen.css';
import { useOnOpen } from '@/ui/use_on_open';

/**
 * The bar's height in px at scroll offset 0, and the least height it shrinks to below. onScroll
 * divides by their difference, 84, so the two must not be equal.
 */
const EXPANDED = 140;
const COLLAPSED = 56;
const GIFT_PNG = 'assets/images/gift.png';

export function GiftListScreen() {
  const { t } = useLingui();
  const [busy, setBusy] = useState(false);
  const [gifts, setGifts] = useState<Entry[]>([]);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // Key of the card list. The cards are keyed by index, so without a new key on their parent React
  // would keep the same elements after a reload and their entry animation would not run again.
  const [generation, setGeneration] = useState(0);
  // A ref, not state: a load still under way reads the present value through it, whichever render
  // started that load, and changing it causes no redraw.
  const openRef = useRef(true);
  const barRef = useRef<HTMLDivElement>(null);

  const _showDialog = (message: string) => void showMessage(t`Error`, message);

  // Runs one load and feeds its results into this screen's state. The busy, list and failure
  // setters do nothing once openRef is false, so an answer that comes after closing changes no
  // state; isOpen lets the loader ask the same question itself.
  const fetchGifts = () =>
    loadGifts({
      setBusy: (b) => openRef.current && setBusy(b),
      setList: (list) => {
        if (!openRef.current) return;
        setGifts(list);
        // Cards fade in anew after each load.
        setGeneration((g) => g + 1);
      },
      showError: _showDialog,
      setFailure: (f) => openRef.current && setFailure(f),
      isOpen: () => openRef.current,
    });

  // The flag is raised before the load starts because the load's callbacks read it. It has to be
  // set here as well as in useRef: the cleanup lowers it, and if this ran again on the same
  // instance, results would otherwise be dropped.
  useOnOpen(() => {
    openRef.current = true;
    void fetchGifts();
    return () => {
      openRef.current = false;
    };
  });

  // Turns the scroll offset into the bar's height and into a share that is 1 when expanded and 0
  // when collapsed. At 42 the height is 98 and the share 0.5; from 84 on they stay at 56 and 0. A
  // negative offset gives more than 140 and a share above 1, as only the lower end is bounded.
  const onScroll = (top: number) => {
    const h = Math.max(COLLAPSED, EXPANDED - top);
    // Written straight to the element as CSS variables, so scrolling does not redraw the cards.
    // With no bar mounted the write is skipped.
    barRef.current?.style.setProperty('--bar-h', `${h}px`);
    barRef.current?.style.setProperty('--bar-t', String((h - COLLAPSED) / (EXPANDED - COLLAPSED)));
  };

  // The refresher is told to close only after the load has ended, so its spinner covers the whole
  // wait.
  const onRefresh = async (ev: CustomEvent<RefresherEventDetail>) => {
    await fetchGifts();
    ev.detail.complete();
  };

  // The order of the cases matters: the loading dots show only while there are no cards, so a
  // refresh keeps the present ones in view, and cards win over a failure. The empty notice needs
  // no cards, no load and no failure.
  return (
    <IonPage data-testid="gift-list-screen">
      <IonContent scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)} className="gift-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent pullingIcon={arrowDown} refreshingSpinner="circular" />
        </IonRefresher>
        <SliverAppBar barRef={barRef} />
        {busy && gifts.length === 0 ? (
          <div className="gift-loading" role="progressbar" aria-label={t`Loading`} data-testid="gift-loading">
            <span />
            <span />
            <span />
          </div>
        ) : gifts.length > 0 ? (
          <div className="gift-list" key={generation}>
            {gifts.map((g, i) => (
              <GiftCard entry={g} position={i} key={i} />
            ))}
          </div>
        ) : failure !== null ? (
          <ErrorStateWidget offline={failure === 'offline'} onRetry={() => void fetchGifts()} testId="gift-failed" />
        ) : (
          <div className="gift-empty" data-testid="gift-empty">
            <Icon icon={gift} aria-hidden="true" />
            <p>{t`No rewards available yet`}</p>
            <button type="button" className="gift-refresh" onClick={() => void fetchGifts()}>
              {t`Tap to Refresh`}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The ref belongs to the screen, whose onScroll sets the variables on this outer div; moving it to
 * another element would move them too.
 */
function SliverAppBar({ barRef }: { barRef: React.RefObject<HTMLDivElement | null> }) {
  const { t } = useLingui();
  return (
    <div className="gift-bar" ref={barRef}>
      <Icon icon={star} className="gift-bar-star" aria-hidden="true" />
      <button type="button" className="gift-back" aria-label={t`Back`} onClick={() => void Navigator.pop()}>
        <Icon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="gift-bar-title">{t`Reward Milestones`}</h1>
    </div>
  );
}

function GiftCard({ entry, position }: { entry: Entry; position: number }) {
  const { t } = useLingui();
  const achieved = isAchieved(entry);
  const image = giftImagePath(entry);
  // Held in a named constant because the t macro uses the variable's name as the placeholder in
  // the message; an inline expression would change the message and miss its translations.
  const rank = txt(entry.rank);
  // Cards appear one after another: position 0 starts at once, position 3 after 240 ms.
  const style = { animationDelay: `${80 * position}ms` } as CSSProperties;
  return (
    <article className="gift-card" style={style} data-testid="gift-card">
      <span className={'gift-badge ' + (achieved ? 'achieved' : 'pending')}>
        <Icon icon={achieved ? checkmarkCircle : timeOutline} aria-hidden="true" />
        {achieved ? t`ACHIEVED` : t`PENDING`}
      </span>
      <div className="gift-main">
        <div className="gift-picture">
          {image !== null ? (
            <NetworkImage
              src={settings.catalogueImageBase + image}
              alt=""
              fit="cover"
              placeholder={<BusyCircle className="gift-picture-spinner" />}
              error={<img src={GIFT_PNG} alt="" className="gift-fallback" />}
            />
          ) : (
            <img src={GIFT_PNG} alt="" className="gift-default" />
          )}
        </div>
        <div className="gift-lines">
          <span className="gift-rank">{t`RANK #${rank}`}</span>
          <h2 className="gift-price">{txt(entry.price)}</h2>
          <span className="gift-caption">{t`Milestone Reward`}</span>
        </div>
      </div>
      <div className="gift-points">
        {_buildPointItem(t`Required Points`, txt(entry.self_points), 'primary', analyticsOutline)}
        {hasTeamTarget(entry) && _buildPointItem(t`Team Target`, txt(entry.team_points), 'team', peopleOutline)}
      </div>
    </article>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; that is why
 * the label arrives already translated. colour goes into the class name unchanged.
 */
function _buildPointItem(label: string, value: string, colour: 'primary' | 'team', icon: string) {
  return (
    <div className={'gift-point ' + colour}>
      <span className="gift-point-label">
        <Icon icon={icon} aria-hidden="true" />
        {label}
      </span>
      <strong>{value}</strong>
    </div>
  );
}
