/*
 * Turns one ledger entry into a row. The entry's type selects the label and the icon through two
 * tables with separate fallbacks, so a type unknown to the app still gets a readable row. The sign
 * of the amount decides the colour of both the badge and the figure.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Percent from '@mui/icons-material/Percent';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Undo from '@mui/icons-material/Undo';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { prettyDate } from '../../../core/utils/date_format';
import { prettifyKey } from '../../../core/utils/key_text';
import type { WalletTransaction } from '../models/wallet_records';
import { formatZar } from './wallet_boxes';

/**
 * Keys are the type strings carried by the ledger entries; a type without a row here is prettified
 * by transactionLabel.
 */
const LABELS: Readonly<Record<string, string>> = {
  trip_earning: 'Trip Earning',
  commission: 'Commission',
  payout: 'Payout',
  cash_commission_owed: 'Cash Commission Owed',
  refund: 'Refund',
  adjustment: 'Adjustment',
  bonus: 'Bonus',
  fee: 'Fee',
};

/**
 * Not every labelled type has an icon: adjustment is absent and takes the fallback chosen in
 * TransactionRow.
 */
const ICONS: Readonly<Record<string, ReactNode>> = {
  trip_earning: <LocalTaxi />,
  commission: <Percent />,
  payout: <AccountBalance />,
  cash_commission_owed: <Percent />,
  refund: <Undo />,
  bonus: <CardGiftcard />,
  fee: <ReceiptLong />,
};

/** The entry's label: the table's, else its type prettified ("unknown" for none). */
export function transactionLabel(type: string | null): string {
  const key = type ?? 'unknown';
  // An own-key test is needed because a plain lookup of a type such as "constructor" would find a
  // member inherited from Object.prototype instead of a label.
  return Object.hasOwn(LABELS, key) ? LABELS[key]! : prettifyKey(key);
}

/** "+R 12.50" for a credit (zero included), "-R 5.00" for a debit: the sign before the "R". */
export function signedAmount(cents: number): string {
  // The sign is written separately, so the formatter gets the absolute value: -500 becomes "-"
  // plus the text for 500. Passing the negative number on would risk a second minus.
  return `${cents < 0 ? '-' : '+'}${formatZar(Math.abs(cents))}`;
}

/** One ledger entry: icon badge, label, reference and time, and the signed amount with the balance after. */
export function TransactionRow(props: { transaction: WalletTransaction }): ReactNode {
  const { type, amountCents, reference, createdAt, balanceAfterCents } = props.transaction;
  // Uses the same boundary as signedAmount: zero counts as a credit, so "+" goes with the success
  // colour.
  const colour = amountCents < 0 ? AppColors.error : AppColors.success;
  // A null type, a type outside the table and an inherited key all end at SwapHoriz.
  const icon = (type !== null && Object.hasOwn(ICONS, type) ? ICONS[type] : undefined) ?? <SwapHoriz />;
  // Missing parts are left out rather than drawn blank. The balance is tested against null, not
  // for truthiness, so a balance of 0 after the entry is still shown. In the middle column,
  // minWidth: 0 lets a long reference be cut off instead of pushing the amount aside.
  return (
    <Box
      component="article"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '14px',
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.divider}`,
      }}
    >
      <Box
        data-testid="transaction-badge"
        sx={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colour,
          backgroundColor: withOpacity(colour, 0.15),
          '& .MuiSvgIcon-root': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{transactionLabel(type)}</Typography>
        {reference !== null && reference !== '' && (
          <Typography variant="body2" noWrap sx={{ color: AppColors.textSecondary }}>
            {reference}
          </Typography>
        )}
        {createdAt !== null && (
          <Typography variant="caption" sx={{ color: AppColors.textFaint }}>
            {prettyDate(createdAt, { withTime: true })}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flex: 'none' }}>
        <Typography sx={{ fontWeight: 700, color: colour }}>{signedAmount(amountCents)}</Typography>
        {balanceAfterCents !== null && (
          <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
            {`Bal ${formatZar(balanceAfterCents)}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
