/*
 * Shows a driver's compliance card and one upload row per document type. The data lives in the
 * notifier behind driverDocumentsProvider, while DocumentsScreenState holds no data and only runs
 * uploads. Each render picks one of three views: a spinner, a load error with retry, or the full
 * page. An upload starts in a row, goes through the local notifier to the service, and then
 * reloads the provider, whose new state renders this screen again.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { serviceErrorText } from '../../../core/api/error_text';
import { readAfresh, useContainer, useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { imagePickerProvider } from '../../../platform/image_picker';
import { MinimalPage } from '../../../shared/widgets/minimal_page';
import { ResponsiveCenter } from '../../../shared/widgets/responsive';
import { LoadErrorView } from '../../../shared/widgets/status_views';
import { DOCUMENT_TYPES, documentsByType } from '../models/driver_document';
import { driverDocumentsProvider } from '../providers/compliance_providers';
import { ComplianceCard } from '../widgets/compliance_card';
import { DocumentRow } from '../widgets/document_row';
import { DocumentsScreenState } from './documents_state';

const LOAD_FAILED_TEXT = 'Could not load your documents.';
const NO_DRIVER_RECORD_TEXT = 'This account has no driver profile, so documents cannot be uploaded here.';

/** The driver's clearance for dispatch and the review state of each required document, with uploads. */
export function DocumentsScreen(): ReactNode {
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const picker = useRead(imagePickerProvider);
  const documents = useRead(driverDocumentsProvider);
  const state = useNotifierState(documents);
  const container = useContainer();
  // The upload logic gets functions for the documents and the reload instead of values, so it
  // doesn't depend on what a particular render saw.
  const screen = useLocalNotifier(
    () =>
      new DocumentsScreenState({
        api,
        notices,
        picker,
        // Read at the moment an upload starts, so a driver id that arrived after this notifier was
        // built still counts.
        documents: () => documents.state.value,
        // The upload waits for this promise before it shows its success notice, and a rejection
        // there does not turn the upload into a failure.
        reload: () => readAfresh(container, driverDocumentsProvider),
      }),
  );
  const loaded = state.value;

  // Both conditions matter: while a reload still carries a value, the page stays up instead of
  // giving way to the spinner.
  if (loaded === undefined && state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
        <CircularProgress aria-label="Loading documents" sx={{ color: AppColors.accent }} />
      </Box>
    );
  }

  // Blank rows and "Blocked" would look like the driver's real state: say that loading failed.
  if (loaded === undefined) {
    // Without an error to read, the failure stays undefined and the message relies on the fallback
    // text.
    const failure = state.status === 'error' ? state.error : undefined;
    return (
      <MinimalPage title="My Documents">
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', minHeight: 320 }}>
          <LoadErrorView
            message={serviceErrorText(failure, { fallback: LOAD_FAILED_TEXT })}
            onRetry={() => void documents.reload()}
          />
        </Box>
      </MinimalPage>
    );
  }

  // A load can succeed and still find no driver record. The page then shows the note and disables
  // the upload buttons; upload() also returns early on a null id.
  const noDriverRecord = loaded.driverId === null;
  // Rows follow DOCUMENT_TYPES, not this map: a type with no entry still gets a row, with an
  // undefined document.
  const byType = documentsByType(loaded.documents);
  return (
    <MinimalPage title="My Documents">
      <ResponsiveCenter maxWidth={640} padding={16}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ComplianceCard compliance={loaded.compliance} />
          {noDriverRecord && (
            <Typography role="note" sx={{ color: AppColors.textSecondary, fontSize: '0.875rem' }}>
              {NO_DRIVER_RECORD_TEXT}
            </Typography>
          )}
          <Box
            component="ul"
            aria-label="Documents"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {DOCUMENT_TYPES.map((type) => (
              <DocumentRow
                key={type.key}
                type={type}
                document={byType.get(type.key)}
                chipOf={(status) => screen.statusChip(status)}
                uploadDisabled={noDriverRecord}
                onUpload={() => void screen.upload(type.key)}
              />
            ))}
          </Box>
        </Box>
      </ResponsiveCenter>
    </MinimalPage>
  );
}
