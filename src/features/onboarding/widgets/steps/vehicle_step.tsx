/*
 * Draws the vehicle form with its save button. The fields are controlled: their values come from
 * the driver steps' state, and changes go back through `setText` or `setVehicleClass`. Saving is a
 * separate act, started by the button through `saveVehicle`. Once `vehicleSaved` is set, a badge
 * appears and the label turns to "Update vehicle", but the button still makes the same call, so
 * one path serves the first save and later ones.
 */
import ColorLensOutlined from '@mui/icons-material/ColorLensOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import TimeToLeaveOutlined from '@mui/icons-material/TimeToLeaveOutlined';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { QzTextField } from '../../../../shared/widgets/qz_text_field';
import { useDriverSteps } from '../../providers/use_driver_steps';
import { DoneBadge } from '../done_badge';
import { StepHeading } from '../step_heading';
import { VehicleClassField } from '../vehicle_class_field';

// Capital letters on the phone's keyboard; the text is upper-cased when saved.
const capitalKeyboard = (input: HTMLInputElement | HTMLTextAreaElement | null) =>
  input?.setAttribute('autocapitalize', 'characters');

/** The driver's vehicle step: plate, make, model, colour and class, saved to the driver profile. */
export function VehicleStep(): ReactNode {
  // `capitalKeyboard` is defined outside the component so that the plate field gets the same ref
  // function on each render; an inline one would be detached and attached again every time. React
  // may call it with null on unmount, hence its `?.`. The attribute only steers an on-screen
  // keyboard and leaves the value alone, so `state.plate` can still hold small letters.
  const { steps, state } = useDriverSteps();
  return (
    <>
      <StepHeading
        icon={<DirectionsCar />}
        title="Your vehicle"
        subtitle="Riders use this to identify your car at pickup."
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ '& input': { fontWeight: 700, letterSpacing: '2px' } }}>
          <QzTextField
            hint="Number plate"
            prefixIcon={<ConfirmationNumberOutlined />}
            ref={capitalKeyboard}
            value={state.plate}
            onChange={(event) => steps.setText('plate', event.target.value)}
          />
        </Box>
        <QzTextField
          hint="Make (e.g. Toyota)"
          prefixIcon={<DirectionsCarOutlined />}
          value={state.make}
          onChange={(event) => steps.setText('make', event.target.value)}
        />
        <QzTextField
          hint="Model (e.g. Corolla)"
          prefixIcon={<TimeToLeaveOutlined />}
          value={state.model}
          onChange={(event) => steps.setText('model', event.target.value)}
        />
        <QzTextField
          hint="Colour"
          prefixIcon={<ColorLensOutlined />}
          value={state.colour}
          onChange={(event) => steps.setText('colour', event.target.value)}
        />
        <VehicleClassField value={state.vehicleClass} onChange={(key) => steps.setVehicleClass(key)} />
        {state.vehicleSaved && <DoneBadge label="Saved" />}
        <Button
          variant="outlined"
          fullWidth
          startIcon={<SaveOutlined />}
          disabled={state.busy}
          onClick={() => void steps.saveVehicle()}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 600 }}
        >
          {state.vehicleSaved ? 'Update vehicle' : 'Save vehicle'}
        </Button>
      </Box>
    </>
  );
}
