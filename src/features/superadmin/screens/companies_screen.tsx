/*
 * Lists the companies as cards and offers the actions on each one in a bottom sheet. After a
 * company is created or its status changes, the list is fetched again instead of being patched.
 * The sheet carries out its actions itself, except for the navigation settings: there it closes
 * with a choice, and the list screen opens the page and afterwards the sheet again. A form or
 * status change closes its dialog or sheet only on the outcome 'done', so a failed try can be
 * repeated.
 */
import Add from '@mui/icons-material/Add';
import Business from '@mui/icons-material/Business';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Payments from '@mui/icons-material/Payments';
import { Box, Button, DialogContent, DialogTitle, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { paths } from '../../../app/paths';
import { prefixedErrorText } from '../../../core/api/error_text';
import { useNotifierState, useRead } from '../../../core/di';
import { type AccountInput, EMPTY_ACCOUNT, newUserProblem } from '../../../core/models/new_account';
import { actingCompanyProvider } from '../../../core/providers/acting_company_provider';
import { type AppNavigator, useNavigator } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider, type ScreenOverlays, useMounted, useScreenOverlays } from '../../../core/ui';
import {
  AccountFields,
  AdminAppBar,
  AdminPage,
  DialogField,
  DialogSaveActions,
  ListCard,
  RefreshAction,
  SignOutAction,
  TintedChip,
  TintedTile,
} from '../../../shared/staff';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { QzButton } from '../../../shared/widgets/qz_button';
import { ResponsiveCenter } from '../../../shared/widgets/responsive';
import { EmptyState, LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import { type Company, companyInitial, type NewCompany, statusColor, statusLabel } from '../models/company';
import {
  companyStatusProvider,
  createCompanyAdminProvider,
  createCompanyProvider,
} from '../providers/superadmin_actions';
import { companiesProvider } from '../providers/superadmin_providers';
import { GoogleNavScreen } from './google_nav_screen';

/** The super-administrator's home: the platform's companies, each with its sheet of actions. */
export function CompaniesScreen(): ReactNode {
  const navigator = useNavigator();
  const overlays = useScreenOverlays();
  const mounted = useMounted();
  const companies = useRead(companiesProvider);
  const state = useNotifierState(companies);
  const refresh = () => void companies.reload();

  const _showAddCompanyDialog = () =>
    void overlays.showDialog<void>((close) => <AddCompanyDialog close={close} onCreated={refresh} />);

  // The sheet is drawn above the pages, so it steps aside while the navigation settings are open and
  // comes back, as it was, when they are closed.
  const _showCompanyDetail = async (company: Company) => {
    // Resolves when the sheet closes. The sheet passes a choice for the navigation settings alone;
    // its other ways of closing pass none, and the method ends at the check below.
    const choice = await overlays.showBottomSheet<SheetChoice>(
      (close) => (
        <CompanyDetailSheet
          company={company}
          close={close}
          overlays={overlays}
          navigator={navigator}
          onChanged={refresh}
        />
      ),
      { label: 'Company details' },
    );
    // The screen may have gone while the sheet was open, so `mounted` is asked again after each
    // wait. The id check also narrows the type, as the settings page needs a number.
    if (choice !== 'googleNav' || company.id === null || !mounted()) return;
    await navigator.pushPage(<GoogleNavScreen companyId={company.id} companyName={company.name} />);
    // Starts a new round with the same `company` object, so the reopened sheet shows the record as
    // it was when the card was tapped.
    if (mounted()) void _showCompanyDetail(company);
  };

  let body: ReactNode;
  // The order of these cases matters. An error is asked for first, so it is shown even if the
  // state still holds a value.
  if (state.status === 'error') {
    body = (
      <LoadErrorView
        message={prefixedErrorText('Failed to load companies: ', state.error)}
        onRetry={refresh}
      />
    );
  } else if (state.value === undefined) {
    // No value yet means the list is still loading; an empty array means it has loaded and holds
    // no company. The two must be told apart before `length` is read.
    body = <LoadingView label="Loading companies" />;
  } else if (state.value.length === 0) {
    body = <EmptyCompanies />;
  } else {
    const list = state.value;
    body = (
      <PullToRefresh onRefresh={refresh}>
        <ResponsiveCenter maxWidth={720} padding={{ left: 16, right: 16, top: 16, bottom: 88 }}>
          <Box component="ul" aria-label="Companies" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {list.map((company, i) => (
              <CompanyCard
                // biome-ignore lint/suspicious/noArrayIndexKey: a record may lack an id, and the list is only ever replaced whole
                key={i}
                company={company}
                onTap={() => void _showCompanyDetail(company)}
              />
            ))}
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }

  return (
    <AdminPage
      appBar={
        <AdminAppBar
          title="Companies"
          actions={
            <>
              <Tooltip title="Payment timing">
                <IconButton
                  aria-label="Payment timing"
                  onClick={() => void navigator.push(paths.adminPayment)}
                >
                  <Payments sx={{ color: AppColors.text }} />
                </IconButton>
              </Tooltip>
              <RefreshAction onClick={refresh} />
              <SignOutAction />
            </>
          }
        />
      }
      fab={
        <Tooltip title="Add company">
          <Fab color="primary" aria-label="Add company" onClick={_showAddCompanyDialog}>
            <Add />
          </Fab>
        </Tooltip>
      }
    >
      {body}
    </AdminPage>
  );
}

function EmptyCompanies(): ReactNode {
  return (
    <EmptyState
      icon={<Business />}
      title="No companies yet"
      detail="Tap + to register the first company"
      sx={{ flex: 1 }}
    />
  );
}

/**
 * Empty contact details leave no line on the card. The `minWidth: 0` lets the text column shrink
 * below its content, so a long name is cut short instead of pushing the chip and the arrow out of
 * the card.
 */
function CompanyCard(props: { company: Company; onTap: () => void }): ReactNode {
  const { company, onTap } = props;
  // One colour serves both the tile and the chip, so the two agree; a status without a colour of
  // its own gets the secondary text colour.
  const color = statusColor(company.status);
  return (
    <ListCard label={company.name} onClick={onTap}>
      <TintedTile color={color}>{companyInitial(company.name)}</TintedTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: AppColors.text, fontWeight: 600 }}>
          {company.name}
        </Typography>
        {company.email !== '' && (
          <Typography noWrap sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>
            {company.email}
          </Typography>
        )}
        {company.phone !== '' && (
          <Typography noWrap sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>
            {company.phone}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <TintedChip label={statusLabel(company.status)} color={color} />
        <Typography sx={{ fontSize: '0.75rem', color: AppColors.textSecondary, whiteSpace: 'nowrap' }}>
          {company.driverCount} drivers
        </Typography>
      </Box>
      <ChevronRight sx={{ color: AppColors.textFaint }} />
    </ListCard>
  );
}

/** What the sheet closed with, when the list screen has to act on it. */
type SheetChoice = 'googleNav';

/**
 * The label column has a fixed width that does not shrink, which lines the values up from row to
 * row. Long values such as an email address may break inside a word instead of running over the
 * edge.
 */
function DetailRow(props: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.75, borderBottom: `1px solid ${AppColors.divider}` }}>
      <Typography sx={{ width: 88, flexShrink: 0, color: AppColors.textSecondary, fontSize: '0.875rem' }}>
        {props.label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, color: AppColors.text, wordBreak: 'break-word' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The sheet keeps its row for a missing detail and shows a dash, where the card drops the line.
 */
const orDash = (text: string) => (text === '' ? '—' : text);

/**
 * Shows one company's details with its actions. The record is the one handed over at opening and
 * is not refreshed while the sheet is up, which is why a status change closes the sheet: the new
 * status is seen on the reloaded list.
 */
function CompanyDetailSheet(props: {
  company: Company;
  close: (choice?: SheetChoice) => void;
  overlays: ScreenOverlays;
  /** The sheet is drawn outside the pages, so it is handed the navigator of the screen that opened it. */
  navigator: AppNavigator;
  /**
   * Called once a status change has been accepted; the list screen reloads on it.
   */
  onChanged: () => void;
}): ReactNode {
  const { company, close, overlays, navigator, onChanged } = props;
  const acting = useRead(actingCompanyProvider);
  const { id } = company;
  const statusChange = useRead(companyStatusProvider);
  const { busy } = useNotifierState(statusChange);
  // Suspending is offered for exactly 'active'. Suspended, pending and unknown statuses all get
  // the activate button.
  const active = company.status === 'active';

  const _openCompany = (companyId: number) => {
    // Support mode is entered before the navigation, so the dashboard already finds its company
    // when it opens. Closing without a choice leaves the list screen nothing to do.
    acting.enter(companyId, company.name);
    close();
    void navigator.go(paths.admin);
  };

  // The dialog belongs to the list screen, not to the sheet, so nothing the sheet does can take it away.
  const _addAdminUser = (companyId: number) =>
    void overlays.showDialog<void>((closeAdding) => (
      <AddAdminUserDialog companyId={companyId} close={closeAdding} />
    ));

  // The outcome decides what follows. On a failure the action itself shows the notice, so all that
  // is left here is to keep the sheet open for another try.
  const _setStatus = async (companyId: number, status: 'active' | 'suspended') => {
    const outcome = await statusChange.run({ companyId, status });
    if (outcome.status !== 'done') return;
    close();
    onChanged();
  };

  // Wraps an action that needs the company id. Without an id the button gets no handler at all, so
  // no request can go out for a company that cannot be named; with id 2 the handler calls
  // `run(2)`.
  const withId = (run: (companyId: number) => void) => (id === null ? undefined : () => run(id));

  return (
    <Box
      role="region"
      aria-label="Company details"
      sx={{ px: 2, pt: 0, pb: 3, bgcolor: AppColors.surface, color: AppColors.text }}
    >
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, mb: 1 }}>
        {company.name}
      </Typography>
      <DetailRow label="Email" value={orDash(company.email)} />
      <DetailRow label="Phone" value={orDash(company.phone)} />
      <DetailRow label="Address" value={orDash(company.address)} />
      <DetailRow label="Drivers" value={String(company.driverCount)} />
      <DetailRow label="Status" value={company.status} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
        <QzButton label="Open Company Dashboard" height={48} onPressed={withId(_openCompany)} />
        <QzButton label="Add Admin User" style="secondary" height={48} onPressed={withId(_addAdminUser)} />
        <QzButton
          label="Google Navigation"
          style="secondary"
          height={48}
          onPressed={withId(() => close('googleNav'))}
        />
        {active ? (
          <QzButton
            label="Suspend Company"
            style="secondary"
            height={48}
            loading={busy}
            onPressed={withId((companyId) => void _setStatus(companyId, 'suspended'))}
          />
        ) : (
          <QzButton
            label="Activate Company"
            height={48}
            loading={busy}
            onPressed={withId((companyId) => void _setStatus(companyId, 'active'))}
          />
        )}
        <Button onClick={() => close()} sx={{ color: AppColors.textSecondary }}>
          Close
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds the typed text until the service has accepted it. A refused save leaves the dialog and its
 * input as they are.
 */
function AddCompanyDialog(props: { close: () => void; onCreated: () => void }): ReactNode {
  const { close, onCreated } = props;
  const creating = useRead(createCompanyProvider);
  const { busy: saving } = useNotifierState(creating);
  const [input, setInput] = useState<NewCompany>({ name: '', email: '', phone: '' });
  // `set('email')` gives the change handler of that one field. The new state is built from the
  // latest one, so the other fields keep their text.
  const set = (key: keyof NewCompany) => (text: string) => setInput((v) => ({ ...v, [key]: text }));

  const _save = async () => {
    // The name is the one field checked here, and a blank one ends the save without a word. The
    // check trims a copy; the input is handed on as typed.
    if (input.name.trim() === '') return;
    const outcome = await creating.run(input);
    if (outcome.status !== 'done') return;
    // The dialog closes first and the list is then fetched again, so the new company appears as
    // the service returns it, not as it was typed.
    close();
    onCreated();
  };

  return (
    <>
      <DialogTitle>Add Company</DialogTitle>
      <DialogContent>
        <DialogField label="Company Name" value={input.name} onChange={set('name')} autoFocus />
        <DialogField label="Email" keyboard="email" value={input.email} onChange={set('email')} />
        <DialogField label="Phone" keyboard="phone" value={input.phone} onChange={set('phone')} />
      </DialogContent>
      <DialogSaveActions label="Save" saving={saving} onSave={() => void _save()} onCancel={close} />
    </>
  );
}

function AddAdminUserDialog(props: { companyId: number; close: () => void }): ReactNode {
  const { companyId, close } = props;
  const notices = useRead(noticeCenterProvider);
  // The action is looked up by the sheet's company id, so the account goes to that company even
  // while support mode is on for another.
  const creating = useRead(createCompanyAdminProvider(companyId));
  const { busy: saving } = useNotifierState(creating);
  const [input, setInput] = useState<AccountInput>(EMPTY_ACCOUNT);

  const _save = async () => {
    const problem = newUserProblem(input);
    // Nothing is sent while there is a problem. The notice is shown from here because the action's
    // own report covers failed runs, and this one never starts.
    if (problem !== null) return notices.show(problem, { tone: 'error' });
    const outcome = await creating.run(input);
    if (outcome.status !== 'done') return;
    // Unlike a new company, a new administrator does not cause a reload of the list; the notice is
    // the sign of success.
    close();
    notices.show('Admin user created', { tone: 'success' });
  };

  return (
    <>
      <DialogTitle>Add Admin User</DialogTitle>
      <DialogContent>
        <AccountFields value={input} onChange={setInput} />
      </DialogContent>
      <DialogSaveActions label="Create" saving={saving} onSave={() => void _save()} onCancel={close} />
    </>
  );
}
