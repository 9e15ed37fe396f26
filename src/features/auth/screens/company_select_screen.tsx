/*
 * Draws a searchable list of companies and, once one is picked, a bar at the bottom that leads on
 * with it. The typed text selects the search being watched, and its state decides between a
 * loading view, an empty view and the rows. Tapping a row stores the company in `selected`, which
 * raises the bar; its button runs `_confirm`, which navigates to the address built by
 * `nextLocation`. That address comes from the `next` prop after `inAppPath` has passed it, or from
 * the default path.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { paths } from '../../../app/paths';
import { useWatch } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { useMounted } from '../../../core/ui';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { BrandBackground, ResponsiveCenter } from '../../../shared/widgets/responsive';
import { EmptyState, LoadingView } from '../../../shared/widgets/status_views';
import { companySearchProvider } from '../providers/public_companies_providers';
import { AuthTitleBar } from '../widgets/auth_title_bar';
import { CompanyTile } from '../widgets/company_tile';
import { EASE_OUT, Entrance, type EntranceTiming } from '../widgets/entrance';
import type { PublicCompany } from '../widgets/public_company';

/**
 * Used when `next` is absent or refused; it does not go through `inAppPath` itself.
 */
const DEFAULT_NEXT = paths.login;
const ROW_ENTRANCE: EntranceTiming = { stepMs: 40, durationMs: 300, rise: 0.2, easing: EASE_OUT };

/**
 * Only a path of this app: one leading "/" (a second would name another host), no backslash (which
 * browsers read as "/"), and no control characters (which browsers drop, joining what is around them).
 */
function inAppPath(next: string | undefined): string | null {
  // An empty string is refused here too, since it does not start with "/".
  if (next === undefined || !next.startsWith('/') || next.startsWith('//')) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\\\u0000-\u001f\u007f]/.test(next)) return null;
  // Handed back unchanged, so a query already in the path survives and `nextLocation` has to allow
  // for it.
  return next;
}

/** Where confirming leads: the next path with the chosen company added to its query. */
export function nextLocation(next: string | undefined, company: PublicCompany): string {
  // A refused path raises no error: the user still gets on, but to the default page.
  const path = inAppPath(next) ?? DEFAULT_NEXT;
  // A path that already has a query is extended with "&", as a second "?" would become part of the
  // last value. With "/join?plan=a", id 7 and the name "A & B" the result is
  // "/join?plan=a&company_id=7&company_name=A%20%26%20B".
  const joiner = path.includes('?') ? '&' : '?';
  // The name is encoded because an "&" or "=" in it would otherwise split the query.
  return `${path}${joiner}company_id=${company.id}&company_name=${encodeURIComponent(company.name)}`;
}

/** Finds a company of the public list by name and goes on to `next` with its id and name. */
export function CompanySelectScreen(props: { next?: string }): ReactNode {
  const { next } = props;
  const navigator = useNavigator();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // The text is the provider's argument, so a change of text watches the search for the new text.
  const found = useWatch(companySearchProvider(text));
  // A failed search lists nothing, as one that finds nothing.
  const searching = found.status === 'loading';
  // Empty while loading as well as after a failure, which is why `searching` has to be tested
  // before the length below.
  const results = found.status === 'data' ? found.value : [];
  // Holds the whole company and not just its id, so the bar can still name it, and confirm it,
  // after a new search no longer lists it.
  const [selected, setSelected] = useState<PublicCompany | null>(null);
  const [confirming, setConfirming] = useState(false);

  const _onSearchChanged = (value: string) => setText(value);

  const _confirm = async (): Promise<void> => {
    // With nothing selected there is no address to build, and a confirmation under way is not
    // started again.
    if (!selected || confirming) return;
    setConfirming(true);
    if (mounted()) await navigator.go(nextLocation(next, selected));
  };

  // The hint depends on the text: with a term typed the term may be at fault, with none there is
  // nothing to change in it.
  const _emptyState = (): ReactNode => (
    <EmptyState
      icon={<ApartmentOutlined />}
      title="No companies found"
      detail={text !== '' ? 'Try a different search term' : 'Ask your company admin for the company name'}
      sx={{ px: 0, pt: '56px' }}
    />
  );

  let body: ReactNode;
  // Tested first; otherwise "No companies found" would show during a search.
  if (searching) {
    body = <LoadingView label="Searching" sx={{ flex: 'none', p: 0, pt: '56px' }} />;
  } else if (results.length === 0) {
    body = _emptyState();
  } else {
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {results.map((company, index) => (
          <Box component="li" key={company.id}>
            <Entrance index={index} timing={ROW_ENTRANCE}>
              <CompanyTile
                company={company}
                selected={company.id === selected?.id}
                onTap={() => setSelected(company)}
              />
            </Entrance>
          </Box>
        ))}
      </Box>
    );
  }

  // The bar stays in the tree while hidden, because the slide and fade need an element to move
  // from. Until a company is selected `inert` keeps its button out of reach of focus and clicks.
  const barShown = selected !== null;
  return (
    <BrandBackground>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
        <AuthTitleBar title="Select your company" />
        <Box sx={{ flex: 1 }}>
          <ResponsiveCenter maxWidth={520} padding={{ left: 20, right: 20, top: 8, bottom: 24 }}>
            <Box sx={{ mb: '16px' }}>
              <QzTextField
                label="Search by company name"
                prefixIcon={<Search />}
                value={text}
                onChange={(event) => _onSearchChanged(event.target.value)}
                suffixIcon={
                  text !== '' ? (
                    <IconButton
                      aria-label="Clear search"
                      onClick={() => _onSearchChanged('')}
                      sx={{ color: AppColors.textSecondary }}
                    >
                      <Close sx={{ fontSize: 20 }} />
                    </IconButton>
                  ) : undefined
                }
              />
            </Box>
            {body}
          </ResponsiveCenter>
        </Box>
        <Box
          aria-hidden={barShown ? undefined : true}
          inert={!barShown}
          sx={{
            position: 'sticky',
            bottom: 0,
            transform: barShown ? 'none' : 'translateY(100%)',
            opacity: barShown ? 1 : 0,
            transition: 'transform 250ms cubic-bezier(0, 0, 0.58, 1), opacity 200ms',
          }}
        >
          <ResponsiveCenter maxWidth={520} padding={{ left: 20, right: 20, top: 12, bottom: 20 }}>
            <QzButton
              label={`Continue with ${selected?.name ?? ''}`}
              onPressed={() => void _confirm()}
              loading={confirming}
            />
          </ResponsiveCenter>
        </Box>
      </Box>
    </BrandBackground>
  );
}
