// The members of one level of a downline, page by page, with an
// active/inactive filter.
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { Api } from '../api';
import { txt } from '../envelope';
import { showMessage } from '../navigation/overlays';
import { AppBarWidgetCustom } from '../widgets/app_bar_widget_custom';
import { CustomDashedDivider } from '../widgets/custom_dashed_divider';
import { PagedList, usePagedList, type Row } from '../widgets/paged_list';
import { FILTER_CHOICES, memberCard, memberFilterFields, statusCodeFor, titleFor, type MyTeamProps } from './my_team_rows';
import './my_team.css';

// Ionic's select as its own element, defined here: through the React wrapper
// it and its menus would load with the first screen.
defineSelect();
defineSelectOption();

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Record<string, unknown>;
/**
 * React's own JSX types don't know Ionic's element names, so they are added here; without this the
 * two tags below would not type-check.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-select': ElementProps;
      'ion-select-option': ElementProps;
    }
  }
}

export function MyTeam(props: MyTeamProps) {
  const level = props.levelNo;
  // The form builder reads the current status code at every load.
  const statusCode = useRef(statusCodeFor(props.filter));
  // Undefined until the member picks a filter, so the select starts out blank although the first
  // load already uses the code taken from props.filter.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const _showDialog = (message: string) => void showMessage('Error', message);

  const list = usePagedList({
    url: () => Api.teamHistorywithfilter,
    headers: 'B',
    rowsAt: 'data.data',
    // Runs for each page request. On level "2" with the active filter, page 1 sends page 1, level
    // "2", active_status "1", type "all" and the member key; code "2" goes out as an empty
    // active_status.
    form: (r) => ({ page: r.page, ...memberFilterFields(level, statusCode.current, props.memberKey) }),
    // Answers of a closed screen or of an older filter never get here.
    onRefusal: (answer) => _showDialog(txt(answer.message)),
  });

  const onFilter = (code: string) => {
    // The ref has to change before reset, as the load that follows builds its form from it. The
    // state set on the next line is only visible after the next render, which would be too late
    // for the request.
    statusCode.current = code;
    setSelected(code);
    list.reset();
  };
  // The listener below is attached once, at mount. Going through a ref that is renewed at each
  // render lets it reach the latest onFilter instead of the first one.
  const onFilterRef = useRef(onFilter);
  onFilterRef.current = onFilter;

  const select = useRef<HTMLElement & { value?: string; interfaceOptions?: object }>(null);
  useEffect(() => {
    const el = select.current;
    if (!el) return;
    // The options are an object, so they are set as a property on the element itself rather than
    // written as an attribute in the markup.
    el.interfaceOptions = { cssClass: 'my-team-filter-menu' };
    // Ionic reports the choice in a custom event's detail. String() turns the value into the text
    // form that the filter codes use.
    const changed = (e: Event) => onFilterRef.current(String((e as CustomEvent<{ value: unknown }>).detail.value));
    el.addEventListener('ionChange', changed);
    return () => el.removeEventListener('ionChange', changed);
  }, []);
  // Writes the chosen code back to the element after rendering, which keeps the select in step
  // with the state.
  useEffect(() => {
    if (select.current) select.current.value = selected;
  }, [selected]);

  return (
    <IonPage data-testid="my-team">
      <AppBarWidgetCustom title={titleFor(props.filter)} />
      <PagedList
        list={list}
        testId="team-members"
        above={
          <div className="my-team-filter">
            <label className="my-team-filter-label" htmlFor="my-team-filter">
              Active Type
            </label>
            <ion-select ref={select} id="my-team-filter" class="my-team-select" data-testid="team-filter" aria-label="Active Type" interface="popover" placeholder="">
              {FILTER_CHOICES.map((c) => (
                <ion-select-option key={c.code} value={c.code}>
                  {c.label}
                </ion-select-option>
              ))}
            </ion-select>
          </div>
        }
        row={(row) => newCard(row, level)}
      />
    </IonPage>
  );
}

/**
 * Optional rows depend on undefined, not on emptiness: memberCard fills mobile on level "1" and
 * activeDate for active members, and a value that is an empty text still gets its row.
 */
function newCard(entry: Row, level: string) {
  const card = memberCard(entry, level);
  return (
    <article className="member-card" data-testid="member-card">
      <h2 className="member-card-head">{card.header}</h2>
      <div className="member-card-body">
        <CustomDashedDivider />
        {card.mobile !== undefined && _buildDataRow('Mobile', card.mobile)}
        {_buildDataRow('Sponsor', card.sponsor)}
        {_buildDataRow('User Type', card.userType)}
        {card.activeDate !== undefined && _buildDataRow('Active Date', card.activeDate)}
      </div>
    </article>
  );
}

/**
 * The test id is derived from the label: "Active Date" becomes "member-active-date". Renaming a
 * label therefore also changes the id that tests look for.
 */
function _buildDataRow(label: string, value: string) {
  return (
    <div className="member-row" data-testid={'member-' + label.toLowerCase().replace(/ /g, '-')}>
      <span className="member-row-label">{label}</span>
      <span className="member-row-value">{value}</span>
    </div>
  );
}
