// The members of one level of a downline, page by page, with an
// active/inactive filter.
import { IonPage } from '@/ionic/page';
import { useRef, useState } from 'react';
import { Api } from '@/core/api';
import { txt } from '@/core/envelope';
import { showMessage } from '@/navigation/overlays';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { CustomDashedDivider } from '@/ui/custom_dashed_divider';
import { ChoiceSelect, PagedList, usePagedList, type Row } from '@/ui/paged_list/paged_list';
import { FILTER_CHOICES, memberCard, memberFilterFields, statusCodeFor, titleFor, type MyTeamProps } from './my_team_rows';
import { useLingui } from '@lingui/react/macro';
import './my_team.css';

/**
 * The filter prop fixes the title and the starting status code. A later choice in the select
 * changes the code alone, so a screen opened with "direct" keeps the title "My Directs" whatever
 * is picked.
 */
export function MyTeam(props: MyTeamProps) {
  const { t } = useLingui();
  const level = props.levelNo;
  // The form builder reads the current status code at every load.
  const statusCode = useRef(statusCodeFor(props.filter));
  // Drives only what the select displays. It stays undefined until the member picks something, so
  // a screen opened with "inactive" already requests code "0" while the select still gets a null
  // value.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const _showDialog = (message: string) => void showMessage(t`Error`, message);

  const list = usePagedList({
    url: () => Api.teamHistorywithfilter,
    headers: 'B',
    rowsAt: 'data.data',
    // The page comes first, then the four filter fields. With level "3", code "0" and an empty
    // member key, page 1 sends page, level "3", active_status "0", type "all" and an empty mobile.
    // Code "2" is sent as an empty active_status.
    form: (r) => ({ page: r.page, ...memberFilterFields(level, statusCode.current, props.memberKey) }),
    // Answers of a closed screen or of an older filter never get here.
    onRefusal: (answer) => _showDialog(txt(answer.message)),
  });

  const onFilter = (code: string) => {
    // The ref must change before the reset: a load started by it builds its form from this value.
    // State alone would not do, since a state update becomes visible only at the next render.
    statusCode.current = code;
    setSelected(code);
    list.reset();
  };

  return (
    <IonPage data-testid="my-team">
      <AppBarWidgetCustom title={titleFor(props.filter)} />
      <PagedList
        list={list}
        testId="team-members"
        above={
          <div className="my-team-filter">
            <p className="my-team-filter-label" aria-hidden="true">
              {t`Active Type`}
            </p>
            <div className="my-team-select">
              <ChoiceSelect
                label={t`Active Type`}
                choices={FILTER_CHOICES.map((c) => ({ value: c.code, label: c.label }))}
                value={selected ?? null}
                onChange={onFilter}
                testId="team-filter"
                menuClass="my-team-filter-menu"
              />
            </div>
          </div>
        }
        row={(row) => <MemberCardView entry={row} level={level} />}
      />
    </IonPage>
  );
}

// Its own component, so a memoised row still redraws when the language changes.
function MemberCardView({ entry, level }: { entry: Row; level: string }) {
  const { t } = useLingui();
  // Computed while drawing because memberCard may write a translated "N/A" itself, in the language
  // active at the call. Its mobile and activeDate are undefined when they don't apply, and the
  // checks below then leave out the whole row rather than draw an empty one.
  const card = memberCard(entry, level);
  return (
    <article className="member-card" data-testid="member-card">
      <h2 className="member-card-head">{card.header}</h2>
      <div className="member-card-body">
        <CustomDashedDivider />
        {card.mobile !== undefined && _buildDataRow('mobile', t`Mobile`, card.mobile)}
        {_buildDataRow('sponsor', t`Sponsor`, card.sponsor)}
        {_buildDataRow('user-type', t`User Type`, card.userType)}
        {card.activeDate !== undefined && _buildDataRow('active-date', t`Active Date`, card.activeDate, 'row-date')}
      </div>
    </article>
  );
}

/**
 * The key becomes part of the test id, so "user-type" gives "member-user-type"; it stays the same
 * in every language, unlike the label. The trim drops the trailing space left when no extra class
 * is passed.
 */
function _buildDataRow(testKey: string, label: string, value: string, valueClass = '') {
  return (
    <div className="member-row" data-testid={'member-' + testKey}>
      <span className="member-row-label">{label}</span>
      <span className={('member-row-value ' + valueClass).trim()}>{value}</span>
    </div>
  );
}
