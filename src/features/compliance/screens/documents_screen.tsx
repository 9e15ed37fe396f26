import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { useContainer, useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { imagePickerProvider } from '../../../platform/image_picker';
import { MinimalPage } from '../../../shared/widgets/minimal_page';
import { ResponsiveCenter } from '../../../shared/widgets/responsive';
import { LoadErrorView } from '../../../shared/widgets/status_views';
import { DOCUMENT_TYPES, documentsByType } from '../models/driver_document';
import { ComplianceCard } from '../widgets/compliance_card';
import { DocumentRow } from '../widgets/document_row';
import { DocumentsScreenState } from './documents_screen_state';

const NO_DRIVER_RECORD_TEXT = 'This account has no driver profile, so documents cannot be uploaded here.';

/** The driver's clearance for dispatch and the review state of each required document, with uploads. */
export function DocumentsScreen(): ReactNode {
  const container = useContainer();
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const picker = useRead(imagePickerProvider);
  const screen = useLocalNotifier(
    () =>
      new DocumentsScreenState({
        api,
        notices,
        picker,
        currentUser: () => container.read(currentUserProvider).state,
      }),
  );
  const state = useNotifierState(screen);

  useEffect(() => {
    void screen.load();
  }, [screen]);

  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
        <CircularProgress aria-label="Loading documents" sx={{ color: AppColors.accent }} />
      </Box>
    );
  }

  if (state.loadFailure !== null) {
    return (
      <MinimalPage title="My Documents">
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', minHeight: 320 }}>
          <LoadErrorView message={state.loadFailure} onRetry={() => void screen.retry()} />
        </Box>
      </MinimalPage>
    );
  }

  const byType = documentsByType(state.documents);
  return (
    <MinimalPage title="My Documents">
      <ResponsiveCenter maxWidth={640} padding={16}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ComplianceCard compliance={state.compliance} />
          {state.noDriverRecord && (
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
                uploadDisabled={state.noDriverRecord}
                onUpload={() => void screen.upload(type.key)}
              />
            ))}
          </Box>
        </Box>
      </ResponsiveCenter>
    </MinimalPage>
  );
}
