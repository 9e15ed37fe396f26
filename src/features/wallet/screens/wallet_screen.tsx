/*
 * Draws the wallet page from two separate reads, the balance summary and the transaction ledger.
 * Each settles into loading, error or value on its own, so one section can show an error while the
 * other shows its data. Withdrawing and adding a payout method happen in overlays that the screen
 * awaits, and what is refreshed afterwards depends on which one was open. Pulling down runs the
 * same refresh as leaving the withdraw sheet.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddCard from '@mui/icons-material/AddCard';
import { Box, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useContainer, useNotifierState, useRead, useSettled } from '../../../core/di';

import { AppColors } from '../../../core/theme/app_colors';
import { useScreenOverlays } from '../../../core/ui';
import { FadeSlideIn } from '../../../shared/widgets/fade_slide_in';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { QzButton } from '../../../shared/widgets/qz_button';
import { BrandBackground } from '../../../shared/widgets/responsive';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import { LoadingView } from '../../../shared/widgets/status_views';
import type { WalletSummary } from '../models/wallet_records';
import { payoutMethodsProvider, transactionsProvider, walletProvider } from '../providers/wallet_providers';
import { AddPayoutMethodDialog } from '../widgets/add_payout_method_dialog';
import { TransactionRow } from '../widgets/transaction_row';
import { EmptyBox, ErrorBox, formatZar, walletErrorText } from '../widgets/wallet_boxes';
import { WithdrawSheet } from '../widgets/withdraw_sheet';

/**
 * Takes a settled summary only, so the caller must have ruled out loading and error first. Amounts
 * stay in whole cents until they are formatted here: a balanceCents of 250 shows as "R 2.50".
 */
function _BalanceCard(props: { summary: WalletSummary }): ReactNode {
  const { summary } = props;
  return (
    <Box
      aria-label="Balance"
      sx={{
        p: 3,
        borderRadius: '20px',
        background: `linear-gradient(to bottom right, ${AppColors.balanceCardTop}, ${AppColors.balanceCardBottom})`,
        border: `1px solid ${AppColors.outline}`,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: AppColors.textSecondary }}>Available Balance</Typography>
      <Typography sx={{ fontSize: '2.25rem', fontWeight: 700, color: AppColors.accent, my: 1 }}>
        {formatZar(summary.balanceCents)}
      </Typography>
      <Chip label={`Pending: ${formatZar(summary.pendingCents)}`} sx={{ color: AppColors.textSecondary }} />
    </Box>
  );
}

/** The user's wallet: balance and pending amount, withdrawals, payout methods and the ledger. */
export function WalletScreen(): ReactNode {
  const container = useContainer();
  const overlays = useScreenOverlays();
  // The holders are kept beside their states: summary and ledger are what _refresh reloads, wallet
  // and transactions are what gets drawn.
  const summary = useRead(walletProvider);
  const ledger = useRead(transactionsProvider);
  const wallet = useSettled(useNotifierState(summary));
  const transactions = useSettled(useNotifierState(ledger));

  // The screen's own holders: once the screen has gone they are disposed, and a reload asks nothing.
  const _refresh = async (): Promise<void> => {
    // The payout methods are never drawn on this screen; the withdraw sheet watches them. They are
    // therefore invalidated through the container, with no holder here to reload.
    container.invalidate(payoutMethodsProvider);
    // Both reloads start together, so neither waits for the other's reply.
    await Promise.all([summary.reload(), ledger.reload()]);
  };

  // The overlay hands back no result, so the screen cannot tell a completed withdrawal from a
  // cancelled one and refreshes after either.
  const _openWithdraw = async () => {
    await overlays.showBottomSheet<void>((close) => <WithdrawSheet close={() => close()} />, {
      label: 'Withdraw Funds',
    });
    await _refresh();
  };

  // A new payout method changes neither the balance nor the ledger, so only the list of methods is
  // dropped here.
  const _openAddMethod = async () => {
    // The wrapper calls close with no argument. The dialog's Cancel button passes its click event
    // to the function it is given, and that event must not become the dialog's result.
    await overlays.showDialog<void>((close) => <AddPayoutMethodDialog close={() => close()} />);
    container.invalidate(payoutMethodsProvider);
  };

  // The status checks must come before the card: wallet.value exists only once loading and error
  // are ruled out. The fixed height of the loading view holds room where the card will appear.
  const _walletSection = (): ReactNode => {
    if (wallet.status === 'loading')
      return <LoadingView label="Loading wallet" sx={{ height: 160, flex: 'none', p: 0 }} />;
    if (wallet.status === 'error') return <ErrorBox message={walletErrorText(wallet.error)} />;
    return (
      <FadeSlideIn durationMs={400} from={{ y: 0.12 }}>
        <_BalanceCard summary={wallet.value} />
      </FadeSlideIn>
    );
  };

  // The length is tested only after loading and error, so "No transactions yet" stands for a
  // ledger that really arrived empty. Rows slide in one after another, 55 ms apart: the first at
  // once, the fourth after 165 ms.
  const _transactionSection = (): ReactNode => {
    if (transactions.status === 'loading')
      return <LoadingView label="Loading transactions" sx={{ height: 40, flex: 'none', p: 0, my: '40px' }} />;
    if (transactions.status === 'error') return <ErrorBox message={walletErrorText(transactions.error)} />;
    if (transactions.value.length === 0) return <EmptyBox message="No transactions yet" />;
    return (
      <Box aria-label="Transactions">
        {transactions.value.map((transaction, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id; the ledger's order is fixed
          <FadeSlideIn key={index} durationMs={300} delayMs={index * 55} from={{ x: 0.08 }}>
            <TransactionRow transaction={transaction} />
          </FadeSlideIn>
        ))}
      </Box>
    );
  };

  // The zero minimums (minHeight: 0 and minmax(0, 1fr)) let the content area shrink below the size
  // of its content. Without them a long ledger or a wide row could stretch the page past its
  // container.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenHeader
        title="Wallet"
        actions={
          <Tooltip title="Add payout method">
            <IconButton edge="end" aria-label="Add payout method" onClick={() => void _openAddMethod()}>
              <AddCard />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
        <BrandBackground>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <PullToRefresh onRefresh={() => void _refresh()}>
              <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
                {_walletSection()}
                <QzButton
                  label="Withdraw"
                  icon={<AccountBalanceWallet />}
                  onPressed={() => void _openWithdraw()}
                />
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
                  Transactions
                </Typography>
                <Box>{_transactionSection()}</Box>
              </Box>
            </PullToRefresh>
          </Box>
        </BrandBackground>
      </Box>
    </Box>
  );
}
