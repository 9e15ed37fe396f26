/*
 * Draws one list item for a document type, with its label, an optional status chip and a button.
 * It holds no state and starts no request itself: the parent supplies the chip's look and the
 * upload action through callbacks.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { DocumentType, DriverDocument, StatusChipLook } from '../models/driver_document';
import { StatusChip } from './status_chip';

export interface DocumentRowProps {
  readonly type: DocumentType;
  /** The driver's document of this type, if one was uploaded. */
  readonly document?: DriverDocument;
  /**
   * Called during render, and only when the document has a status, so it should stay a plain
   * lookup without side effects.
   */
  readonly chipOf: (status: string) => StatusChipLook;
  /** Nothing can be uploaded (the screen says why). */
  readonly uploadDisabled?: boolean;
  /**
   * Takes no arguments, so the parent must bind the document type itself, as the screen does with
   * type.key.
   */
  readonly onUpload: () => void;
}

/** One required document: its label, review state and the upload (or replace) action. */
export function DocumentRow(props: DocumentRowProps): ReactNode {
  // The chip and the button test different things: no document gives no chip and "Upload", while a
  // document whose status is undefined gives no chip but "Replace".
  const { type, document } = props;
  return (
    <Box
      component="li"
      aria-label={type.label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.divider}`,
      }}
    >
      <DescriptionOutlined sx={{ color: AppColors.accent }} aria-hidden />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          alignItems: 'flex-start',
        }}
      >
        <Typography sx={{ fontWeight: 500, color: AppColors.text }}>{type.label}</Typography>
        {document?.status !== undefined && <StatusChip look={props.chipOf(document.status)} />}
      </Box>
      <Button
        variant="text"
        startIcon={<FileUploadOutlined />}
        disabled={props.uploadDisabled}
        onClick={props.onUpload}
      >
        {document ? 'Replace' : 'Upload'}
      </Button>
    </Box>
  );
}
