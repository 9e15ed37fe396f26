/*
 * Drives the vehicle screen through its visible controls against a mocked HTTP backend and a fake
 * image picker. Each test first calls serve to set the replies, then opens the screen, acts as the
 * user and checks three things: what is displayed, which notices appeared and what reached the
 * backend. The first group covers loading, saving and retrying; the second covers the two photo
 * tiles, whose uploads run independently. serve must come before the screen opens, because the
 * screen loads its record on opening.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { override } from '../../../core/di';
import { overlayCenterProvider } from '../../../core/ui';
import { imagePickerProvider, type PickedImage } from '../../../platform/image_picker';
import {
  BASE,
  data,
  FakePicker,
  gate,
  json,
  type Reply,
  recordPostedForms,
  startMswServer,
} from '../../../test/harness';
import { openScreen } from '../../../test/screen_scope';
import { DriverVehicleScreen } from './driver_vehicle_screen';

const server = startMswServer();

/**
 * The bytes are not a real image; the tests look at the file name and type of the upload, not at
 * its contents.
 */
const PHOTO: PickedImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 4, height: 3 };

/**
 * Has a vehicle photo but no profile photo, so one record exercises both looks of a tile: an image
 * and the "Tap to add" placeholder.
 */
const RECORD = {
  vehicle_make: 'Toyota',
  vehicle_model: 'Corolla',
  vehicle_colour: 'White',
  plate: 'BX 45 CD GP',
  vehicle_class: 'xl',
  vehicle_image_url: `${BASE}/drivers/photos/car.jpeg`,
  profile_image_url: null,
};

/**
 * A reply left out falls back to a successful one in serve, so a test names just the part it wants
 * to differ.
 */
interface Backend {
  load?: Reply[];
  save?: Reply;
  vehiclePhoto?: Reply;
  profilePhoto?: Reply;
}

function serve(backend: Backend = {}) {
  const saved: unknown[] = [];
  let loads = 0;
  const loadReplies = backend.load ?? [data(RECORD)];
  // Load replies are used in order and the last one repeats. With three replies the calls get
  // index 0, 1, 2 and then 2 again, so an extra load never runs past the end of the list.
  server.use(
    http.get(`${BASE}/drivers/me`, () => loadReplies[Math.min(loads++, loadReplies.length - 1)]()),
    http.post(`${BASE}/drivers/me/vehicle`, async ({ request }) => {
      // The body is recorded before the reply is chosen, so a save answered with an error still
      // counts as sent.
      saved.push(await request.json());
      return (backend.save ?? data({}))();
    }),
    http.post(
      `${BASE}/drivers/me/vehicle-photo`,
      backend.vehiclePhoto ?? data({ vehicle_image_url: `${BASE}/drivers/photos/new-car.jpeg` }),
    ),
    http.post(
      `${BASE}/drivers/me/profile-photo`,
      backend.profilePhoto ?? data({ profile_image_url: `${BASE}/drivers/photos/me.jpeg` }),
    ),
  );
  // loads is handed out as a function because a plain number would be fixed at 0 at this point;
  // saved is an array and shows later additions by itself.
  return { saved, loads: () => loads };
}

async function open(picker = new FakePicker(async () => PHOTO)) {
  // One entry per posted form, each a list of field pairs: a vehicle upload appears as a field
  // named photo with the text "vehicle.jpg image/jpeg".
  const forms: [string, string][][] = [];
  const opened = await openScreen({
    path: '/driver/vehicle',
    screen: () => <DriverVehicleScreen />,
    overrides: (api) => {
      recordPostedForms(api, forms);
      return [override(imagePickerProvider, picker)];
    },
  });
  // The save button marks the end of a successful load, so tests can use the form straight away. A
  // test whose load fails cannot use this helper, since the button is what it waits for.
  await screen.findByRole('button', { name: 'Save vehicle details' });
  return { ...opened, picker, forms };
}

/**
 * These helpers query the page anew on each call, so a check after a re-render sees the current
 * element and not a stale one.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint);
const classBox = () => screen.getByRole('combobox', { name: 'Vehicle class' });
const tile = (name: string) => screen.getByRole('button', { name });
const save = () => screen.getByRole('button', { name: 'Save vehicle details' });

type User = Awaited<ReturnType<typeof open>>['user'];

/**
 * Returns once the source is clicked, not when the upload ends, so callers wait for a notice or a
 * busy state themselves.
 */
async function chooseSource(user: User, tileName: string, source = 'Choose from gallery') {
  await user.click(tile(tileName));
  await user.click(await screen.findByRole('button', { name: source }));
}

describe('DriverVehicleScreen: load and save', () => {
  it('fills the form from the record, each field named by its label, with the plate badge and the class label', async () => {
    serve();
    await open();
    // Looks fields up by accessible name, which fails if a label is not tied to its input. The
    // other tests find them by placeholder.
    const named = (name: string) => screen.getByRole('textbox', { name });
    expect(named('Registration / number plate')).toHaveValue('BX 45 CD GP');
    expect(named('Make')).toHaveValue('Toyota');
    expect(named('Model')).toHaveValue('Corolla');
    expect(named('Colour')).toHaveValue('White');
    expect(classBox()).toHaveTextContent('XL (6+ seats)');
    // The value of an input is not text content, so the single match is the badge and not the
    // plate field.
    expect(screen.getAllByText('BX 45 CD GP')).toHaveLength(1);
    expect(within(tile('Vehicle photo')).getByRole('img')).toHaveAttribute('src', RECORD.vehicle_image_url);
    expect(within(tile('Profile photo')).getByText('Tap to add')).toBeVisible();
  });

  it('shows a record without vehicle keys as empty fields, Basic and two placeholders', async () => {
    serve({ load: [data({})] });
    await open();
    for (const hint of ['e.g. CA 123 456', 'e.g. Toyota', 'e.g. Corolla', 'e.g. White']) {
      expect(field(hint)).toHaveValue('');
    }
    expect(classBox()).toHaveTextContent('Basic');
    expect(screen.getAllByText('Tap to add')).toHaveLength(2);
  });

  it('sends the trimmed texts and the plate in capitals, and confirms', async () => {
    const backend = serve({ load: [data({})] });
    const { user, notices } = await open();
    await user.type(field('e.g. CA 123 456'), ' ca 123 456 ');
    await user.type(field('e.g. Toyota'), ' Honda ');
    await user.click(classBox());
    await user.click(await screen.findByRole('option', { name: 'Comfort' }));
    await user.click(save());
    await waitFor(() => expect(notices()).toEqual(['success: Vehicle details saved']));
    // Traced from the typing above: " ca 123 456 " is trimmed and capitalised to "CA 123 456",
    // while " Honda " is trimmed but keeps its case. Model and colour were never touched and go
    // out as empty strings, not as absent keys.
    expect(backend.saved).toEqual([
      {
        vehicle_make: 'Honda',
        vehicle_model: '',
        vehicle_colour: '',
        plate: 'CA 123 456',
        vehicle_class: 'comfort',
      },
    ]);
  });

  it('keeps a stored class the screen does not offer when only the plate changes', async () => {
    // "lux" stands for a class that is not among the options. It must be displayed and sent back
    // unchanged, or editing the plate would silently reclassify the vehicle.
    const backend = serve({ load: [data({ ...RECORD, vehicle_class: 'lux' })] });
    const { user } = await open();
    expect(classBox()).toHaveTextContent('Lux');
    await user.clear(field('e.g. CA 123 456'));
    await user.type(field('e.g. CA 123 456'), 'ND 1 GP');
    await user.click(save());
    await waitFor(() => expect(backend.saved).toHaveLength(1));
    expect(backend.saved[0]).toMatchObject({ plate: 'ND 1 GP', vehicle_class: 'lux' });
  });

  // Each row holds the case name, the backend, the expected notice and the number of saves sent.
  // The plate of two spaces is empty once trimmed and stops before any request, hence 0; the 500
  // reply comes after a request, hence 1.
  it.each([
    [
      'an empty plate sends nothing',
      { load: [data({ plate: '  ' })] },
      'error: Enter your registration / number plate',
      0,
    ],
    [
      'a failed save keeps the values',
      { save: () => json({ error: { message: 'x' } }, 500) },
      'error: Could not save vehicle details',
      1,
    ],
  ])('%s', async (_case, backend, text, sends) => {
    const served = serve(backend);
    const { user, notices } = await open();
    await user.click(save());
    await waitFor(() => expect(notices()).toEqual([text]));
    expect(served.saved).toHaveLength(sends);
    expect(save()).toBeEnabled();
  });

  it('shows the load error with Retry, which loads again', async () => {
    // Two different failures come before the good record: an HTTP error, then a successful reply
    // whose data is a list instead of a record. Both must lead to the same message.
    const backend = serve({
      load: [() => json({ error: { message: 'x' } }, 404), data(['a list']), data(RECORD)],
    });
    const { user } = await openScreen({ path: '/driver/vehicle', screen: () => <DriverVehicleScreen /> });
    expect(await screen.findByText('Could not load your vehicle details.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The message from the first failure is already on the page, so the test waits for the second
    // request before looking for it again.
    await waitFor(() => expect(backend.loads()).toBe(2));
    expect(await screen.findByText('Could not load your vehicle details.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByDisplayValue('BX 45 CD GP')).toBeVisible();
  });
});

describe('DriverVehicleScreen: photos', () => {
  it('uploads a gallery photo as vehicle.jpg at quality 82 and 1600 px, and shows it', async () => {
    serve();
    const { user, picker, forms, notices } = await open();
    await chooseSource(user, 'Vehicle photo');
    await waitFor(() => expect(notices()).toEqual(['success: Photo uploaded']));
    expect(picker.asked).toEqual([{ source: 'gallery', imageQuality: 82, maxWidth: 1600 }]);
    expect(forms).toEqual([[['photo', 'vehicle.jpg image/jpeg']]]);
    expect(within(tile('Vehicle photo')).getByRole('img')).toHaveAttribute(
      'src',
      `${BASE}/drivers/photos/new-car.jpeg`,
    );
  });

  it('takes the profile photo with the camera; a reply without an address leaves the placeholder', async () => {
    // The upload succeeds but brings no image address. The success notice still appears, and since
    // RECORD has no profile photo the tile stays on its placeholder.
    serve({ profilePhoto: data({}) });
    const { user, picker, forms, notices } = await open();
    await chooseSource(user, 'Profile photo', 'Take a photo');
    await waitFor(() => expect(notices()).toEqual(['success: Photo uploaded']));
    expect(picker.asked[0].source).toBe('camera');
    expect(forms).toEqual([[['photo', 'profile.jpg image/jpeg']]]);
    expect(within(tile('Profile photo')).getByText('Tap to add')).toBeVisible();
  });

  it('keeps the former photo after a failed upload', async () => {
    serve({ vehiclePhoto: () => json({ error: { message: 'x' } }, 500) });
    const { user, notices } = await open();
    await chooseSource(user, 'Vehicle photo');
    await waitFor(() => expect(notices()).toEqual(['error: Upload failed']));
    expect(within(tile('Vehicle photo')).getByRole('img')).toHaveAttribute('src', RECORD.vehicle_image_url);
  });

  it('does nothing when the source sheet is closed or the picker cancelled', async () => {
    serve();
    // A picker that resolves to null stands for a user who cancels.
    const { user, picker, forms, container, notices } = await open(new FakePicker(async () => null));
    await user.click(tile('Vehicle photo'));
    await screen.findByRole('button', { name: 'Take a photo' });
    // Closes the sheet from outside any user event, so act is needed to flush the resulting React
    // update. The picker must not be asked on this path: the single request counted below belongs
    // to the second attempt, which does choose a source.
    act(() => container.read(overlayCenterProvider).dismissTop());
    await chooseSource(user, 'Vehicle photo');
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    expect(forms).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it('keeps each tile busy until its own upload ends', async () => {
    // Holds the vehicle reply open while the profile upload starts and finishes. The one success
    // notice must then be the profile's, and the vehicle tile has to stay busy until the gate is
    // released, which a busy flag shared by both tiles would fail.
    const vehicleHeld = gate();
    serve({
      vehiclePhoto: async () => {
        await vehicleHeld.promise;
        return json({ data: { vehicle_image_url: `${BASE}/drivers/photos/new-car.jpeg` } });
      },
    });
    const { user, notices } = await open();
    await chooseSource(user, 'Vehicle photo');
    await waitFor(() => expect(tile('Vehicle photo')).toHaveAttribute('aria-busy', 'true'));
    await chooseSource(user, 'Profile photo');
    await waitFor(() => expect(notices()).toEqual(['success: Photo uploaded']));
    expect(tile('Profile photo')).toHaveAttribute('aria-busy', 'false');
    expect(tile('Vehicle photo')).toHaveAttribute('aria-busy', 'true');
    vehicleHeld.release();
    await waitFor(() => expect(tile('Vehicle photo')).toHaveAttribute('aria-busy', 'false'));
  });
});
