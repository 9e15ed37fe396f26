/*
 * Shows a search field with the places that match it, and closes the page with the place that was
 * tapped. Typing goes to the field's own text and to the controller, which decides when to ask and
 * which reply counts; the body below the field is drawn purely from the controller's state. The
 * page closes itself only while it is the top one.
 */
import ClearIcon from '@mui/icons-material/Clear';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Divider,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from '@mui/material';
import { Fragment, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { clockProvider, useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { useNavigator, usePage } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { MinimalPage } from '../../../shared/widgets/minimal_page';
import { EmptyState, LoadErrorView } from '../../../shared/widgets/status_views';
import {
  AddressSearchController,
  type AddressSearchState,
  MIN_QUERY_LENGTH,
} from './address_search_controller';
import type { AddressSuggestion } from './address_suggestion';

/**
 * The order of the checks matters. An error comes first, so it stays on view while a new search is
 * running. The short-text hint comes before the empty result, because a text under three
 * characters also has no results and would otherwise read as 'No matches found.'
 */
function SearchBody(props: {
  state: AddressSearchState;
  onPick: (suggestion: AddressSuggestion) => void;
}): ReactNode {
  const { state, onPick } = props;
  if (state.errorText !== null) {
    return <LoadErrorView message={state.errorText} sx={{ flex: 'none', px: 4, py: 8 }} />;
  }
  // The query is already trimmed, so spaces don't count towards the three characters. The number
  // in the title is written out and has to change along with the constant.
  if (state.query.length < MIN_QUERY_LENGTH) {
    return <EmptyState icon={<SearchIcon />} title="Type at least 3 characters to search." sx={{ py: 8 }} />;
  }
  // Waits for loading to end: after typing 'san' the results are still empty, but nothing has been
  // answered yet. In that time an empty list is drawn, or the earlier results if there are any.
  if (!state.loading && state.results.length === 0) {
    return <EmptyState icon={<LocationOff />} title="No matches found." sx={{ py: 8 }} />;
  }
  return (
    <List disablePadding aria-label="Suggestions">
      {state.results.map((suggestion, index) => (
        // Places may repeat in a reply; their position is what tells rows apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
        <Fragment key={index}>
          {index > 0 && <Divider component="li" sx={{ borderColor: AppColors.divider }} />}
          <li>
            <ListItemButton onClick={() => onPick(suggestion)} sx={{ py: 1.5 }}>
              <ListItemIcon sx={{ minWidth: 40, color: AppColors.error }}>
                <LocationOn />
              </ListItemIcon>
              <ListItemText
                primary={suggestion.label}
                slotProps={{ primary: { sx: { color: AppColors.text } } }}
              />
            </ListItemButton>
          </li>
        </Fragment>
      ))}
    </List>
  );
}

/** The full-screen place search; closes with the place the rider taps, or with none on back. */
export function AddressSearchScreen(props: { title: string }): ReactNode {
  const api = useRead(apiClientProvider);
  const clock = useRead(clockProvider);
  // The clock is passed in rather than left to the default, so the typing pause follows the clock
  // the app provides.
  const controller = useLocalNotifier(() => new AddressSearchController(api, clock));
  const state = useNotifierState(controller);
  const navigator = useNavigator();
  const { page } = usePage();
  // The text as typed, kept apart from the controller's trimmed query. Bound to that query, the
  // field would lose a trailing space at once: 'rose ' would turn back into 'rose' before the next
  // word.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);

  // After the first frame, so the keyboard opens on a page that is already in place.
  useEffect(() => {
    // The frame is cancelled on unmount, so a page closed at once doesn't try to take the focus.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Every change has to pass through here; setting the text alone would leave results for a text
  // no longer in the field.
  const _onChanged = (next: string) => {
    setText(next);
    controller.onChanged(next);
  };

  // Goes the same way as typing, so the empty text also cancels a waiting search and resets
  // results and error. The clear button disappears with the text, so the focus is put back in the
  // field.
  const _clear = () => {
    _onChanged('');
    field.current?.focus();
  };

  // The suggestion becomes the result that the page's opener receives.
  const _pick = (suggestion: AddressSuggestion) => {
    // Only this page may be closed, even if another was stacked above it meanwhile.
    if (navigator.top === page) navigator.pop(suggestion);
  };

  // The 2px box under the field is there even when idle, so the progress bar comes and goes
  // without shifting the list.
  return (
    <MinimalPage title={props.title}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <TextField
          fullWidth
          value={text}
          onChange={(event) => _onChanged(event.target.value)}
          placeholder="Start typing an address or place…"
          inputRef={field}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              'aria-label': 'Search address',
              enterKeyHint: 'search',
              // The action key triggers nothing of its own: results follow the typing.
              onKeyDown: (event: KeyboardEvent) => {
                if (event.key === 'Enter') event.preventDefault();
              },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment:
                text !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear" edge="end" onClick={_clear}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={{ height: 2 }}>
        {state.loading && <LinearProgress aria-label="Searching" sx={{ height: 2 }} />}
      </Box>
      <SearchBody state={state} onPick={_pick} />
    </MinimalPage>
  );
}
