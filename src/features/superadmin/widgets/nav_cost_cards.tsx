/*
 * Draws the card for entering the price of a routing call and the card showing what a trip costs.
 * Neither keeps state: currency and rate come in as props, and edits leave through callbacks. The
 * rate stays text while it is edited, cleaned by `rateInput` on each change, and is turned into a
 * number only for display, by `rateOf`. The figures of the estimate arrive ready made, so typing a
 * rate moves only the multiplication line and a new currency changes only the code in front of the
 * amounts.
 */
import { Box, FilledInput, FormControl, InputLabel, MenuItem, Select, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { SettingsCard } from '../../../shared/staff';
import {
  NAV_CURRENCIES,
  type NavCostEstimate,
  rateInput,
  rateOf,
  trimNum,
} from '../models/google_nav_settings';
import { CardText, CardTitle } from './nav_card_text';

/** What one routing call costs: its currency and the rate as typed. */
export function CallRateCard(props: {
  currency: string;
  /**
   * Text and not a number, because a half-typed rate need not be a number yet.
   */
  rateText: string;
  onCurrency: (code: string) => void;
  onRateText: (text: string) => void;
}): ReactNode {
  const { currency, rateText, onCurrency, onRateText } = props;
  // Generated ids tie each label to its control and stay unique even if the card is on the page
  // more than once.
  const currencyLabel = useId();
  const rateId = useId();
  return (
    <SettingsCard>
      <CardTitle>Cost per API call</CardTitle>
      <CardText>
        What Google charges per Directions/route call (initial route or reroute). Used for the estimate below.
      </CardText>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <FormControl variant="filled" sx={{ minWidth: 110 }} margin="dense">
          <InputLabel id={currencyLabel}>Currency</InputLabel>
          <Select
            labelId={currencyLabel}
            // A received currency outside the four stays chosen, with no option marked, until one is picked.
            value={NAV_CURRENCIES.includes(currency) ? currency : ''}
            onChange={(e) => {
              // The empty string stands for a currency that is not in the list, so it is held back
              // here and `onCurrency` is called only with a real code.
              if (e.target.value) onCurrency(e.target.value);
            }}
          >
            {NAV_CURRENCIES.map((code) => (
              <MenuItem key={code} value={code}>
                {code}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl variant="filled" fullWidth margin="dense">
          <InputLabel htmlFor={rateId} sx={{ color: AppColors.textSecondary }}>
            Rate per call
          </InputLabel>
          <FilledInput
            id={rateId}
            value={rateText}
            placeholder="0.005"
            onChange={(e) => onRateText(rateInput(e.target.value))}
            inputProps={{ inputMode: 'decimal', autoComplete: 'off', spellCheck: false }}
            sx={{ color: AppColors.text }}
          />
        </FormControl>
      </Box>
    </SettingsCard>
  );
}

/**
 * Expects `value` already formatted, currency included; the row does no rounding or conversion
 * itself.
 */
function EstimateRow(props: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem' }}>{props.label}</Typography>
      <Typography sx={{ color: AppColors.text, fontSize: '0.875rem', textAlign: 'right' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** The service's measure of calls per trip, priced at the rate being typed. */
export function CostEstimateCard(props: {
  /**
   * Source of the headline, the calls per trip and the history. None of it is recalculated here
   * from `rateText`.
   */
  estimate: NavCostEstimate;
  currency: string;
  /**
   * Used only in the multiplication line. Text for which `rateOf` gives no number is shown there
   * as a rate of 0.
   */
  rateText: string;
}): ReactNode {
  // The headline is the received cost per trip, not the product of the line below it, so the two
  // can differ while a new rate is typed and not yet saved. Calls per trip are fixed to two
  // decimals: 1.1 reads as 1.10.
  const { estimate, currency, rateText } = props;
  return (
    <SettingsCard>
      <Box role="group" aria-label="Estimated cost per trip">
        <CardTitle>Estimated cost per trip</CardTitle>
        <Typography sx={{ color: AppColors.accent, fontWeight: 800, fontSize: '1.75rem' }}>
          {`${currency} ${trimNum(estimate.estCostPerTrip)}`}
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem', mb: 1 }}>
          {`${estimate.avgCallsPerTrip.toFixed(2)} API calls/trip × ${currency} ${trimNum(rateOf(rateText) ?? 0)}`}
        </Typography>
        <EstimateRow
          label="Basis"
          value={
            estimate.basedOnData
              ? `Measured over ${estimate.tripsMeasured} trips`
              : 'Default (no trips yet — assumes ~10% reroute)'
          }
        />
        <EstimateRow label="Total reroutes so far" value={String(estimate.totalReroutes)} />
        <EstimateRow label="Historical spend" value={`${currency} ${trimNum(estimate.historicalSpend)}`} />
        <Typography sx={{ color: AppColors.textFaint, fontSize: '0.75rem', mt: 1 }}>
          Estimate covers routing only. With Google on, address search also uses Google Geocoding (billed per
          lookup, but debounced in-app). Save the rate to refresh.
        </Typography>
      </Box>
    </SettingsCard>
  );
}
