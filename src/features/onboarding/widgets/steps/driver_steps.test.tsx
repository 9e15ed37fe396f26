/*
 * Tests the driver's vehicle, photo and licence steps through the rendered page, with HTTP
 * answered by mock handlers and the camera by a fake picker. A test first calls serve to set the
 * replies, then open to mount the steps and wait for the profile. It then acts as the user and
 * checks the requests sent, the notices shown and the gates that let the wizard move on. The last
 * group mounts a small probe in place of the steps to check what the gate hook reports.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../../core/api/api_client';
import { NO_CONNECTION_TEXT } from '../../../../core/api/failure_description';
import { Container, ContainerScope, override } from '../../../../core/di';
import { AppTheme } from '../../../../core/theme/app_theme';
import { noticeCenterProvider } from '../../../../core/ui';
import { type ImagePicker, imagePickerProvider, type PickedImage } from '../../../../platform/image_picker';
import {
  apiClientFor,
  BASE,
  data,
  FakePicker,
  gate,
  json,
  type Reply,
  recordPostedForms,
  signedInStore,
  startMswServer,
} from '../../../../test/harness';
import { driverStepsProvider } from '../../providers/driver_steps_provider';
import { useDriverStepGate } from '../../providers/use_driver_steps';
import { LicenseStep } from './license_step';
import { PhotosStep } from './photos_step';
import { VehicleStep } from './vehicle_step';

const server = startMswServer();

/**
 * The baseline has a plate but no photos, so the vehicle gate starts open and the photos gate
 * closed. Tests spread it and replace just the fields they are about.
 */
const PROFILE = {
  id: 42,
  vehicle_make: 'Toyota',
  vehicle_model: 'Corolla',
  vehicle_colour: 'White',
  plate: 'CA 123 456',
  vehicle_class: 'basic',
  vehicle_image_url: null,
  profile_image_url: null,
};

/**
 * A reply left out falls back to a successful one, so a test names only the answer it cares about.
 * The photo reply gets the path because one handler serves both kinds of photo.
 */
interface Backend {
  profile?: Reply;
  save?: Reply;
  photo?: (path: string) => Response;
  licence?: Reply;
}

/** Serves the driver profile and the requests of the steps; records what was sent, in order. */
function serve(backend: Backend = {}) {
  // The array is returned at once and filled later by the handlers, so a test can hold it from the
  // start and inspect it after the clicks.
  const sent: { path: string; body: unknown }[] = [];
  server.use(
    http.get(`${BASE}/drivers/me`, () => (backend.profile ?? data(PROFILE))()),
    http.post(`${BASE}/drivers/me/vehicle`, async ({ request }) => {
      // This handler has to stand before the one with the kind parameter, which would match the
      // vehicle path too; the first match wins, and a JSON save would then be treated as a photo
      // upload.
      sent.push({ path: '/drivers/me/vehicle', body: await request.json() });
      return (backend.save ?? data({}))();
    }),
    http.post(`${BASE}/drivers/me/:kind`, ({ params }) => {
      const path = `/drivers/me/${params.kind}`;
      // Takes the oldest recorded form. Uploads are recorded in the order they are posted, so each
      // request is paired with its own fields as long as every upload handler shifts exactly once.
      sent.push({ path, body: forms.shift() });
      return backend.photo
        ? backend.photo(path)
        : json({
            data: {
              [params.kind === 'profile-photo' ? 'profile_image_url' : 'vehicle_image_url']:
                `https://img/${params.kind}`,
            },
          });
    }),
    http.post(`${BASE}/drivers/:id/documents`, ({ params }) => {
      // The id is copied from the request's path, which lets a test prove that the licence was
      // filed under the driver id from the profile.
      sent.push({ path: `/drivers/${params.id}/documents`, body: forms.shift() });
      return (backend.licence ?? data({}))();
    }),
  );
  return sent;
}

/**
 * The blob's type matters: it reappears in the recorded forms, as in "profile.jpg image/jpeg".
 */
const PHOTO: PickedImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 4, height: 3 };

/**
 * The recorder and the handlers share this one array, so it is emptied in place after a test; a
 * form left over would otherwise be matched with the next test's first upload.
 */
const forms: [string, string][][] = [];
afterEach(() => {
  forms.length = 0;
});

/** The three driver steps, mounted together as the wizard mounts its pages. */
async function open(picker: ImagePicker = new FakePicker(async () => PHOTO)) {
  // Call serve before this, since the profile is requested while the steps mount. A fresh
  // container per call keeps the driver state and the notice history of one test out of the next.
  const store = signedInStore();
  const api = apiClientFor(store);
  recordPostedForms(api, forms);
  const container = new Container([override(apiClientProvider, api), override(imagePickerProvider, picker)]);
  render(
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <VehicleStep />
        <PhotosStep />
        <LicenseStep />
      </ThemeProvider>
    </ContainerScope>,
  );
  const steps = container.read(driverStepsProvider);
  // Awaiting the load inside act lets its state changes reach the page, so tests can check loaded
  // fields straight away without waiting.
  await act(() => steps.loadProfile());
  // A function, not a value, so each call reads the history as it is then. Tone and text are
  // joined, as in "success: Vehicle saved", and comparing the whole list also catches an extra
  // notice.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}: ${n.text}`);
  return { steps, notices, user: userEvent.setup({ delay: null }) };
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * Accepts both labels, because the button changes from "Save vehicle" to "Update vehicle" once a
 * vehicle is saved.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Update) vehicle$/ });
const classBox = () => screen.getByRole('combobox', { name: 'Class' });
const tile = (caption: string) => screen.getByRole('button', { name: `${caption} photo` });

describe('driver steps: the profile load', () => {
  // The stored plate alone opens the vehicle gate; the null photo addresses and the licence not
  // yet uploaded keep the other two shut.
  it('fills the vehicle from the profile and opens the vehicle step when a plate is held', async () => {
    serve();
    const { steps } = await open();
    expect(field('Number plate').value).toBe('CA 123 456');
    expect(field('Make (e.g. Toyota)').value).toBe('Toyota');
    expect(field('Model (e.g. Corolla)').value).toBe('Corolla');
    expect(field('Colour').value).toBe('White');
    expect(screen.getByText('Saved')).toBeVisible();
    expect(saveButton()).toHaveTextContent('Update vehicle');
    expect(steps.gateOpen('vehicle')).toBe(true);
    expect(steps.gateOpen('photos')).toBe(false);
    expect(steps.gateOpen('license')).toBe(false);
  });

  it('opens the photos step when the profile holds both photos, and shows them', async () => {
    serve({
      profile: data({ ...PROFILE, vehicle_image_url: 'https://img/v', profile_image_url: 'https://img/p' }),
    });
    const { steps } = await open();
    expect(within(tile('Vehicle')).getByRole('img')).toHaveAttribute('src', 'https://img/v');
    expect(within(tile('Profile')).getByRole('img')).toHaveAttribute('src', 'https://img/p');
    expect(steps.gateOpen('photos')).toBe(true);
  });

  // The rows show that the profile is read field by field and stops at the first bad one. The text
  // id "42" stops it before anything is kept; the numeric model leaves id 42 and make Toyota but
  // no plate. A plate of two spaces is kept as it is, yet does not count as saved.
  it.each([
    ['an id that is no whole number', { ...PROFILE, id: '42' }, { plate: '', make: '', driverId: null }],
    [
      'a model of another type',
      { ...PROFILE, vehicle_model: 7 },
      { plate: '', make: 'Toyota', driverId: 42 },
    ],
    ['no plate', { ...PROFILE, plate: '  ' }, { plate: '  ', make: 'Toyota', driverId: 42 }],
  ])(
    'after %s keeps what was read before and leaves the vehicle unsaved',
    async (_case, profile, expected) => {
      serve({ profile: data(profile) });
      const { steps } = await open();
      expect(steps.state).toMatchObject({ ...expected, vehicleSaved: false });
      expect(saveButton()).toHaveTextContent('Save vehicle');
      expect(screen.queryByText('Saved')).toBeNull();
    },
  );

  // With the profile answered by a 500 there is no driver id. The empty picker list proves the
  // check comes before the camera, so the driver does not take a photo that cannot be filed.
  it('refuses the licence without a driver id, without opening the camera', async () => {
    serve({ profile: () => json({ error: { message: 'down' } }, 500) });
    const picker = new FakePicker(async () => PHOTO);
    const { notices, user } = await open(picker);
    await user.click(screen.getByRole('button', { name: 'Upload licence' }));
    expect(notices()).toEqual(['error: Driver profile not ready']);
    expect(picker.asked).toEqual([]);
  });
});

describe('driver steps: the vehicle', () => {
  // Only the ends are trimmed: "  ca 12  ab " becomes "CA 12  AB", with its inner double space
  // kept. The profile holds nothing but an id, so the class sent is the default, basic.
  it('sends the details trimmed and the plate in capitals, then shows it saved', async () => {
    const sent = serve({ profile: data({ id: 42 }) });
    const { notices, steps, user } = await open();
    expect(steps.gateOpen('vehicle')).toBe(false);
    await user.type(field('Number plate'), '  ca 12  ab ');
    await user.type(field('Make (e.g. Toyota)'), ' VW ');
    await user.type(field('Model (e.g. Corolla)'), 'Polo');
    await user.type(field('Colour'), 'Red ');
    await user.click(saveButton());
    await waitFor(() => expect(notices()).toEqual(['success: Vehicle saved']));
    expect(sent).toEqual([
      {
        path: '/drivers/me/vehicle',
        body: {
          vehicle_make: 'VW',
          vehicle_model: 'Polo',
          vehicle_colour: 'Red',
          plate: 'CA 12  AB',
          vehicle_class: 'basic',
        },
      },
    ]);
    // The comparison above ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(sent[0].body as object)).toEqual([
      'vehicle_make',
      'vehicle_model',
      'vehicle_colour',
      'plate',
      'vehicle_class',
    ]);
    expect(screen.getByText('Saved')).toBeVisible();
    expect(saveButton()).toHaveTextContent('Update vehicle');
    expect(steps.gateOpen('vehicle')).toBe(true);
  });

  // Three spaces trim to nothing, so the plate counts as blank and no request leaves.
  it('refuses a blank plate without sending anything', async () => {
    const sent = serve({ profile: data({ id: 42 }) });
    const { notices, user } = await open();
    await user.type(field('Number plate'), '   ');
    await user.click(saveButton());
    expect(notices()).toEqual(['error: Enter your number plate']);
    expect(sent).toEqual([]);
  });

  // The plate CA 1 marks the vehicle as saved on load. A failed update must not take that back,
  // and the button has to be usable again for another try.
  it('says the save failed and keeps the step as it was', async () => {
    serve({ profile: data({ id: 42, plate: 'CA 1' }), save: () => json({}, 500) });
    const { notices, steps, user } = await open();
    await user.click(saveButton());
    await waitFor(() => expect(notices()).toEqual(['error: Could not save vehicle']));
    expect(steps.state.vehicleSaved).toBe(true);
    expect(saveButton()).toBeEnabled();
  });

  // A class outside the offered list is shown by its raw value and sent back as it came, so saving
  // other details does not alter it. The undefined row drops the key from the JSON, which leads to
  // basic.
  it.each([
    ['an offered class', 'lux', 'Luxury', 'lux'],
    ['a class the wizard does not offer', 'comfort', 'comfort', 'comfort'],
    ['no stored class', undefined, 'Basic', 'basic'],
  ])('starts the drop-down at %s and saves it unchanged', async (_case, stored, shown, sentClass) => {
    const sent = serve({ profile: data({ ...PROFILE, vehicle_class: stored }) });
    const { user } = await open();
    expect(classBox()).toHaveTextContent(shown);
    await user.click(saveButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toMatchObject({ vehicle_class: sentClass });
  });

  it('sends the class the driver picks', async () => {
    const sent = serve({ profile: data({ ...PROFILE, vehicle_class: 'comfort' }) });
    const { user } = await open();
    await user.click(classBox());
    // The options appear only after the box is opened, hence the query that waits.
    await user.click(await screen.findByRole('option', { name: 'Minibus' }));
    expect(classBox()).toHaveTextContent('Minibus');
    await user.click(saveButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toMatchObject({ vehicle_class: 'minibus' });
  });

  // The save's reply is held at a gate so that the running state lasts long enough to check. The
  // tile and the licence button are disabled by a vehicle save as well, because the three steps
  // share one busy flag.
  it('holds the save button and the photo tiles while a save runs', async () => {
    const { promise: held, release } = gate();
    serve({
      save: async () => {
        await held;
        return json({ data: {} });
      },
    });
    const { notices, user } = await open();
    await user.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    expect(tile('Vehicle')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Upload licence' })).toBeDisabled();
    release();
    await waitFor(() => expect(notices()).toEqual(['success: Vehicle saved']));
    expect(tile('Vehicle')).toBeEnabled();
  });
});

describe('driver steps: the photos', () => {
  // The order of the two taps fixes the order of the expected lists. No success notice is expected
  // here, unlike for the vehicle and the licence: the new image in the tile is the confirmation.
  it('takes the profile photo with the front camera and the vehicle photo with the rear one', async () => {
    const picker = new FakePicker(async () => PHOTO);
    const sent = serve();
    const { notices, steps, user } = await open(picker);
    await user.click(tile('Profile'));
    await waitFor(() => expect(within(tile('Profile')).getByRole('img')).toBeVisible());
    await user.click(tile('Vehicle'));
    await waitFor(() => expect(within(tile('Vehicle')).getByRole('img')).toBeVisible());
    expect(picker.asked).toEqual([
      { source: 'camera', preferredCamera: 'front', imageQuality: 82, maxWidth: 1600 },
      { source: 'camera', preferredCamera: 'rear', imageQuality: 82, maxWidth: 1600 },
    ]);
    expect(sent).toEqual([
      { path: '/drivers/me/profile-photo', body: [['photo', 'profile.jpg image/jpeg']] },
      { path: '/drivers/me/vehicle-photo', body: [['photo', 'vehicle.jpg image/jpeg']] },
    ]);
    // This address comes from the upload's reply, since the profile started with null.
    expect(within(tile('Profile')).getByRole('img')).toHaveAttribute('src', 'https://img/profile-photo');
    expect(steps.gateOpen('photos')).toBe(true);
    expect(notices()).toEqual([]);
  });

  // A successful reply without an address clears the old one instead of keeping it. The profile
  // photo is still held, but the gate needs both and closes.
  it('returns the tile to "Tap to add" when the reply holds no address', async () => {
    serve({
      profile: data({ ...PROFILE, vehicle_image_url: 'https://img/v', profile_image_url: 'https://img/p' }),
      photo: () => json({ data: { id: 42 } }),
    });
    const { steps, user } = await open();
    await user.click(tile('Vehicle'));
    await waitFor(() => expect(within(tile('Vehicle')).getByText('Tap to add')).toBeVisible());
    expect(steps.gateOpen('photos')).toBe(false);
  });

  it('shows the placeholder for a photo that cannot be loaded', async () => {
    serve({ profile: data({ ...PROFILE, vehicle_image_url: 'https://img/broken' }) });
    await open();
    // The error event is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(within(tile('Vehicle')).getByRole('img'));
    expect(within(tile('Vehicle')).getByText('Tap to add')).toBeVisible();
  });

  // Covers the three wordings: status with message, status alone, and the connection text when no
  // response arrives. In each case the earlier photo stays, in contrast to a successful reply
  // without an address.
  it.each([
    [
      'a refusal with a message',
      () => json({ error: { message: 'Too big', code: 'X' } }, 413),
      'HTTP 413 · Too big',
    ],
    ['a refusal without an error object', () => json({ oops: true }, 500), 'HTTP 500'],
    ['a lost connection', () => HttpResponse.error(), NO_CONNECTION_TEXT],
  ])('words %s after "Upload failed: " and keeps the photo', async (_case, reply, text) => {
    serve({ profile: data({ ...PROFILE, vehicle_image_url: 'https://img/v' }), photo: reply });
    const { notices, user } = await open();
    await user.click(tile('Vehicle'));
    await waitFor(() => expect(notices()).toEqual([`error: Upload failed: ${text}`]));
    expect(within(tile('Vehicle')).getByRole('img')).toHaveAttribute('src', 'https://img/v');
  });

  it('sends nothing when the camera is cancelled', async () => {
    const sent = serve();
    const { notices, user } = await open(new FakePicker(async () => null));
    await user.click(tile('Vehicle'));
    // There is no visible change to wait for after a cancel, so an empty act lets pending promises
    // settle before checking that nothing happened.
    await act(async () => {});
    expect(sent).toEqual([]);
    expect(notices()).toEqual([]);
  });
});

describe('driver steps: the licence', () => {
  // The 42 in the path is the profile's id, and the form carries the document type ahead of the
  // file.
  it('files the licence photo as the driver’s licence document, then shows it captured', async () => {
    const picker = new FakePicker(async () => PHOTO);
    const sent = serve();
    const { notices, steps, user } = await open(picker);
    await user.click(screen.getByRole('button', { name: 'Upload licence' }));
    await waitFor(() => expect(notices()).toEqual(["success: Driver's licence captured"]));
    expect(picker.asked).toEqual([
      { source: 'camera', preferredCamera: 'rear', imageQuality: 82, maxWidth: 1600 },
    ]);
    expect(sent).toEqual([
      {
        path: '/drivers/42/documents',
        body: [
          ['doc_type', 'drivers_licence'],
          ['document', 'license.jpg image/jpeg'],
        ],
      },
    ]);
    expect(screen.getByText('Captured')).toBeVisible();
    expect(steps.gateOpen('license')).toBe(true);
  });

  // A refusal leaves the gate shut but must release the busy flag, or the driver could not try
  // again.
  it('says the upload failed and keeps the step closed', async () => {
    serve({ licence: () => json({ error: { message: 'Not allowed', code: 'FORBIDDEN' } }, 403) });
    const { notices, steps, user } = await open();
    await user.click(screen.getByRole('button', { name: 'Upload licence' }));
    await waitFor(() => expect(notices()).toEqual(['error: Upload failed: HTTP 403 · Not allowed']));
    expect(steps.gateOpen('license')).toBe(false);
    expect(screen.getByRole('button', { name: 'Upload licence' })).toBeEnabled();
  });
});

/** What the wizard's frame reads of the driver steps, shown as text. */
function GateProbe(): ReactNode {
  // The probe prints the hook's answers as one line, such as "intro:true vehicle:false
  // photos:false license:false", with " busy" added while work runs.
  const gate = useDriverStepGate(true);
  return (
    <p>
      {(['intro', 'vehicle', 'photos', 'license'] as const).map((s) => `${s}:${gate.allows(s)}`).join(' ')}
      {gate.busy ? ' busy' : ''}
    </p>
  );
}

describe('driver steps: the gate the wizard reads', () => {
  it('holds each driver step until its work is done, and says when one runs', async () => {
    const { promise: held, release } = gate();
    serve({
      profile: data({ id: 42 }),
      // Holding this reply keeps the upload running until release is called, which makes the busy
      // text observable.
      licence: async () => {
        await held;
        return json({ data: {} });
      },
    });
    const store = signedInStore();
    const api = apiClientFor(store);
    const container = new Container([
      override(apiClientProvider, api),
      override(imagePickerProvider, new FakePicker(async () => PHOTO)),
    ]);
    render(
      <ContainerScope container={container}>
        <GateProbe />
      </ContainerScope>,
    );
    const steps = container.read(driverStepsProvider);
    // No step is mounted and the test never calls loadProfile, so reading the gate has to be
    // enough to get the profile loaded. The upload below needs this id.
    await waitFor(() => expect(steps.state.driverId).toBe(42));
    expect(screen.getByText(/intro/)).toHaveTextContent(
      'intro:true vehicle:false photos:false license:false',
    );
    // The promise is kept and not awaited yet, because the reply is still held; awaiting it here
    // would block the test before it reaches release.
    const upload = act(() => steps.uploadLicense());
    await waitFor(() => expect(screen.getByText(/intro/)).toHaveTextContent(/ busy$/));
    release();
    await upload;
    // The licence gate opens while the vehicle and photos gates stay shut, so each gate follows
    // its own step's work and not the order of the steps.
    expect(screen.getByText(/intro/)).toHaveTextContent('intro:true vehicle:false photos:false license:true');
  });
});
