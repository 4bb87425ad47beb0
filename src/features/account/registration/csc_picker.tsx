// The country / state / city picker, limited to India. The state and city
// lists come from a JSON asset fetched the first time a list opens.
import { IonContent } from '@/ionic/ion-content';
import { IonHeader } from '@/ionic/ion-header';
import { IonToolbar } from '@/ionic/ion-toolbar';
import { IonTitle } from '@/ionic/ion-title';
import chevronDown from 'ionicon:chevronDown';
import { useMemo, useState } from 'react';
import { logger } from '@/core/logger';
import { showDialog, showSnackBar } from '@/navigation/overlays';
import { Icon } from '@/ui/icon';
import './csc_picker.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@/core/i18n_react';

/**
 * The JSON is cast to this shape and not checked. States are looked up by name, and names serve as
 * list keys, so they must be unique within their list.
 */
export interface Places {
  country: { name: string; flag: string };
  states: { name: string; cities: string[] }[];
}

export const PLACES_URL = '/assets/json/india_places.json';
/**
 * Held in the code, so the country shows and its sheet opens without waiting for the asset.
 */
const COUNTRY = { name: 'India' };

/**
 * Shared by all pickers on the page. It holds the promise and not the result, so calls made while
 * the fetch is still running wait for that same fetch. It is null before the first call and after
 * a failure.
 */
let places: Promise<Places> | null = null;

/** The places asset, fetched once; a failed fetch is tried again next time. */
export function loadPlaces(): Promise<Places> {
  places ??= fetch(PLACES_URL)
    .then((r) => {
      // fetch resolves for a 404 or a 500 as well. Throwing here sends such an answer down the
      // failure path, so it is not kept as the list.
      if (!r.ok) throw new Error('Places asset: status ' + r.status);
      return r.json() as Promise<Places>;
    })
    .catch((e) => {
      // Without this reset the rejected promise would be handed to every later caller, and no new
      // fetch would start. The error is thrown on so that the caller can tell the member.
      places = null;
      throw e;
    });
  return places;
}

/** Case-insensitive match anywhere in the name. */
export function filterNames(names: readonly string[], query: string): string[] {
  // For the names 'Punjab' and 'Goa' the query ' PUN ' becomes 'pun' and leaves 'Punjab'. A blank
  // query gives a copy of the full list, so a caller can change the result without touching the
  // names passed in.
  const q = query.trim().toLocaleLowerCase('en-IN');
  return q === '' ? [...names] : names.filter((n) => n.toLocaleLowerCase('en-IN').includes(q));
}

export interface CscPickerProps {
  /** A picked state; null when the picker has no state to report. */
  onState: (state: string | null) => void;
  /** A picked city; the empty text when a new state resets it. */
  onCity: (city: string | null) => void;
  onCountry?: (country: string | null) => void;
  /** Shown under the State and the City picker. */
  stateError?: string | null;
  cityError?: string | null;
}

/**
 * The chosen state and city live here and go to the form through the callbacks. The form has no
 * prop to set them with; it passes back just the error texts.
 */
export function CscPicker(p: CscPickerProps) {
  const [state, setState] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  // Common path of the state and the city list: load the asset, then hand it to apply, which opens
  // the sheet. Any error on the way ends in a log line and a snack bar, so callers need no
  // handling of their own.
  const withPlaces = async (apply: (pl: Places) => void) => {
    // Drops a tap made while the list is loading, so that a slow first fetch does not end in
    // several sheets.
    if (loading) return;
    setLoading(true);
    try {
      // Waits for the asset but not for what apply starts, so loading ends when the sheet has been
      // asked for and not when it closes.
      apply(await loadPlaces());
    } catch (e) {
      logger.error(e);
      void showSnackBar({ message: t`Could not load the list. Please try again.` });
    } finally {
      setLoading(false);
    }
  };

  const pickCountry = () => void choose(t`Search Country`, t`Country`, [COUNTRY.name], (name) => p.onCountry?.(name), true);

  const pickState = () =>
    void withPlaces((pl) =>
      choose(t`Search State`, t`State`, pl.states.map((s) => s.name), (name) => {
        // Picking the current state again changes nothing, so the city already chosen under it is
        // kept.
        if (name === state) return;
        setState(name);
        p.onState(name);
        // A city of the old state must not stay behind.
        if (city !== null) {
          // Null makes the button show "Select" again, while the form is told with the empty text.
          // With no city chosen there is nothing to reset, and onCity is not called.
          setCity(null);
          p.onCity('');
        }
      }),
    );

  const pickCity = () => {
    // The cities are listed under their state, so without one there is nothing to show.
    if (state === null) {
      void showSnackBar({ message: t`Please select state first.` });
      return;
    }
    // The state is found again by its name. If the asset does not hold it, the sheet opens with an
    // empty list and shows "No match".
    void withPlaces((pl) =>
      choose(t`Search City`, t`City`, pl.states.find((s) => s.name === state)?.cities ?? [], (name) => {
        setCity(name);
        p.onCity(name);
      }),
    );
  };

  // The texts here come from the global t, which does not redraw by itself; this hook does so on a
  // language switch.
  useLingui();
  return (
    <div className="csc-picker" data-testid="csc-picker">
      <PickerButton kind="country" label={t`Country`} value={COUNTRY.name} flag onClick={pickCountry} testId="csc-country" />
      <PickerButton kind="state" label={t`State`} value={state} onClick={pickState} testId="csc-state" busy={loading} error={p.stateError} />
      <PickerButton kind="city" label={t`City`} value={city} onClick={pickCity} testId="csc-city" error={p.cityError} />
    </div>
  );
}

/** India's flag, drawn so it shows where no emoji font is installed. */
export function IndiaFlag() {
  // The bands are a third of the height each: 20 / 3 is about 6.67, so the lowest starts at 13.33.
  // The white rectangle behind them supplies the middle band. Hidden from screen readers, as the
  // country's name stands beside it.
  return (
    <svg className="india-flag" viewBox="0 0 30 20" width="21" height="14" aria-hidden="true" focusable="false">
      <rect width="30" height="20" fill="#fff" />
      <rect width="30" height="6.67" fill="#ff9933" />
      <rect y="13.33" width="30" height="6.67" fill="#138808" />
      <circle cx="15" cy="10" r="2.6" fill="none" stroke="#000080" strokeWidth="0.8" />
      <circle cx="15" cy="10" r="0.6" fill="#000080" />
    </svg>
  );
}

function PickerButton(p: {
  /** Names the column's class. */
  kind: 'country' | 'state' | 'city';
  label: string;
  value: string | null;
  onClick: () => void;
  testId: string;
  busy?: boolean;
  flag?: boolean;
  error?: string | null;
}) {
  useLingui();
  // Ties the button to its error text: 'csc-state' gives 'csc-state-error', which aria-describedby
  // points to while an error shows. As it is an element id, testId must be unique on the page.
  const errorId = p.testId + '-error';
  return (
    <div className={'csc-column csc-' + p.kind + (p.error ? ' has-error' : '')}>
      <button
        type="button"
        className="csc-button ion-activatable"
        data-testid={p.testId}
        aria-busy={p.busy || undefined}
        aria-invalid={p.error ? true : undefined}
        aria-describedby={p.error ? errorId : undefined}
        onClick={p.onClick}
      >
        <span className="csc-label">
          {p.label}
          <Icon icon={chevronDown} aria-hidden="true" />
        </span>
        <span className={'csc-value' + (p.value ? '' : ' empty')}>
          {p.flag && <IndiaFlag />}
          {p.value ?? t`Select`}
        </span>
      </button>
      {p.error && (
        <div className="form-field-error csc-error" id={errorId} role="alert" data-testid={errorId}>
          {p.error}
        </div>
      )}
    </div>
  );
}

/**
 * Opens a sheet with the names and calls onPick for a tapped row, closing the sheet first. When
 * the sheet is dismissed, onPick is not called and the earlier choice stands.
 */
function choose(hint: string, title: string, names: string[], onPick: (name: string) => void, flag?: boolean): Promise<void> {
  return showDialog((close) => <PlaceList hint={hint} title={title} names={names} flag={flag} onPick={(n) => (close(), onPick(n))} />, {
    sheet: true,
    cssClass: 'place-sheet',
    label: title,
  });
}

/**
 * The search text belongs to the sheet, so each opening starts with an empty query and the full
 * list.
 */
function PlaceList(p: { hint: string; title: string; names: string[]; flag?: boolean; onPick: (name: string) => void }) {
  const [query, setQuery] = useState('');
  useLingui();
  // Filters again when the query or the list changes, not on other redraws such as a language
  // switch.
  const shown = useMemo(() => filterNames(p.names, query), [p.names, query]);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{p.title}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <input
            className="place-search"
            type="search"
            placeholder={p.hint}
            aria-label={p.hint}
            value={query}
            autoComplete="off"
            onChange={(e) => setQuery(e.target.value)}
            data-testid="place-search"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ul className="place-list" aria-label={p.title}>
          {shown.map((name) => (
            <li key={name}>
              <button type="button" className="place-row ion-activatable" onClick={() => p.onPick(name)}>
                {p.flag && <IndiaFlag />}
                {name}
              </button>
            </li>
          ))}
          {shown.length === 0 && <li className="place-none">{t`No match`}</li>}
        </ul>
      </IonContent>
    </>
  );
}
