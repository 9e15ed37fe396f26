/*
 * Drives the documents screen through a real container, navigator and API client, with the
 * service's replies faked over HTTP and the image picker replaced. Each test first sets the
 * replies with `serve`, then calls `open`, which prepares storage and sign-in and pushes the
 * screen over a home page. Assertions look at the visible page, the recorded requests and forms,
 * and the notice history. The first group covers loading and display, the second uploading and
 * what follows it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { authProvider } from '../../../core/providers/auth_provider';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { SecureStorageService, secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { noticeCenterProvider } from '../../../core/ui';
import {
  type ImagePicker,
  ImageReadError,
  imagePickerProvider,
  type PickedImage,
} from '../../../platform/image_picker';
import { MemorySecureStore } from '../../../platform/secure_store';
import {
  BASE,
  data,
  FakePicker,
  gate,
  json,
  noWaitClock,
  type Reply,
  recordPostedForms,
  renderNavigator,
  startMswServer,
} from '../../../test/harness';
import { DocumentsScreen } from './documents_screen';

const server = startMswServer();

/**
 * Each reply left out gets a default in `serve`: driver 42 is found, has no documents and is
 * blocked, and uploads succeed.
 */
interface Backend {
  drivers?: Reply;
  documents?: Reply[];
  compliance?: Reply[];
  upload?: Reply;
}

/** Serves the look-up, documents (one reply per load, the last repeating), compliance and upload. */
function serve(backend: Backend = {}) {
  const lookups: string[] = [];
  const uploads: string[] = [];
  let documentLoads = 0;
  let complianceLoads = 0;
  // The index stops at the last reply: with two replies, loads 0, 1 and 2 get the first, the
  // second and the second again.
  const pick = (replies: Reply[], n: number) => replies[Math.min(n, replies.length - 1)];
  server.use(
    http.get(`${BASE}/drivers`, ({ request }) => {
      // Keeps only the query part, which is enough to show which user was looked up.
      lookups.push(new URL(request.url).search);
      return (backend.drivers ?? data([{ id: 42, user_id: 7 }]))();
    }),
    http.get(`${BASE}/drivers/:id/documents`, () => pick(backend.documents ?? [data([])], documentLoads++)()),
    http.get(`${BASE}/drivers/:id/compliance`, () =>
      pick(backend.compliance ?? [data({ status: 'blocked' })], complianceLoads++)(),
    ),
    http.post(`${BASE}/drivers/:id/documents`, ({ params }) => {
      uploads.push(String(params.id));
      return (backend.upload ?? data({ id: 1 }))();
    }),
  );
  // The arrays are live and fill up as requests arrive, while the load count is a number and so
  // needs a function to give its current value.
  return { lookups, uploads, loads: () => documentLoads };
}

const PHOTO: PickedImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 4, height: 3 };

/**
 * One array serves the whole module, so it is emptied after each test; otherwise forms from an
 * earlier upload would show up in a later comparison.
 */
const forms: [string, string][][] = [];
afterEach(() => {
  forms.length = 0;
});

/**
 * Returns once the screen has been pushed, not once it has loaded, so that a test can still look
 * at the spinner; the others await `loaded` or a text of their own.
 */
async function open(options: { picker?: ImagePicker; signedIn?: boolean } = {}) {
  const { picker = new FakePicker(async () => PHOTO), signedIn = true } = options;
  const store = new MemorySecureStore();
  const storage = new SecureStorageService(store);
  // The session is stored before the container exists, so the auth provider finds it when first
  // read. User id 7 is what the look-up should then ask for.
  if (signedIn) {
    await storage.saveTokens('acc-1', 'ref-1');
    await storage.saveUserJson(
      JSON.stringify({
        id: 7,
        company_id: 1,
        role_id: 2,
        role_name: 'driver',
        name: 'Sipho',
        email: 's@x.co',
      }),
    );
  }
  const api = new ApiClient(storage, { baseUrl: BASE, clock: noWaitClock });
  recordPostedForms(api, forms);
  const container = new Container([
    override(secureStorageProvider, storage),
    override(apiClientProvider, api),
    override(imagePickerProvider, picker),
  ]);
  const auth = container.read(authProvider);
  // The documents provider reads the current user just once per load. Opening the screen before
  // the stored session has been read could look like nobody being signed in.
  await waitFor(() => expect(auth.state.status).toBe('data'));
  const navigator = new AppNavigator({
    routes: [
      { path: '/', build: () => <p>Driver home</p> },
      { path: '/documents', build: () => <DocumentsScreen /> },
    ],
    history: memoryHistory('/'),
  });
  renderNavigator(container, navigator);
  await act(async () => {
    // Home goes underneath, which gives the closing test a page to return to.
    await navigator.go('/');
    void navigator.push('/documents');
  });
  // Reads the history afresh at each call and writes every notice as "tone: text", so one
  // comparison covers both the number and the wording.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}: ${n.text}`);
  return { navigator, notices, user: userEvent.setup({ delay: null }) };
}

const row = (label: string) => within(screen.getByRole('listitem', { name: label }));
/**
 * `getByRole` throws unless exactly one button matches, so this also checks that a row has a
 * single action.
 */
const rowButton = (label: string) => row(label).getByRole('button');
/**
 * The title also stands on the page shown after a failed load, so finding it means the spinner
 * page is gone, not that the load succeeded.
 */
const loaded = () => screen.findByText('My Documents');

describe('DocumentsScreen: what it shows', () => {
  it('shows a spinner page until the load ends, then the compliance card and the eight documents', async () => {
    // Holding the look-up open keeps the screen loading for as long as the test needs to see the
    // spinner.
    const held = gate();
    serve();
    // Added last, so it answers before the plain look-up of serve().
    server.use(
      http.get(`${BASE}/drivers`, async () => {
        await held.promise;
        return json({ data: [{ id: 42 }] });
      }),
    );
    await open();
    expect(await screen.findByRole('progressbar', { name: 'Loading documents' })).toBeVisible();
    expect(screen.queryByText('My Documents')).toBeNull();
    held.release();
    await loaded();
    const labels = within(screen.getByRole('list', { name: 'Documents' }))
      .getAllByRole('listitem')
      .map((item) => item.getAttribute('aria-label'));
    // The order matters: it must be that of `DOCUMENT_TYPES`, even though the service returned no
    // documents.
    expect(labels).toEqual([
      "Driver's Licence",
      'PrDP',
      'Operating Licence',
      'Roadworthy Certificate',
      'Vehicle Insurance',
      'Licence Disc',
      'Vehicle Branding Photo',
      'Police Clearance',
    ]);
  });

  it('looks the driver up by the signed-in user id', async () => {
    const backend = serve();
    await open();
    await loaded();
    expect(backend.lookups).toEqual(['?user_id=7']);
  });

  // Only the status "compliant" clears the driver. A record without a status is read as "unknown",
  // and a null one gives no record; both count as blocked.
  it.each([
    [{ status: 'compliant', reasons: [] }, 'Compliance: Cleared for dispatch'],
    [{ status: 'pending' }, 'Compliance: Blocked'],
    [{ reasons: ['x'] }, 'Compliance: Blocked'],
    [null, 'Compliance: Blocked'],
  ])('reads compliance %j as "%s"', async (compliance, text) => {
    serve({ compliance: [data(compliance)] });
    await open();
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('lists each reason in order, underscores as spaces, skipping what is no text', async () => {
    serve({
      compliance: [data({ status: 'blocked', reasons: ['prdp_missing', 3, 'insurance_expired_now'] })],
    });
    await open();
    await loaded();
    const card = within(screen.getByRole('region', { name: 'Compliance' }));
    // The bullet prefix picks out just the reason lines. The number 3 is dropped, and all
    // underscores are replaced, not only the first.
    expect(card.getAllByText(/^• /).map((line) => line.textContent)).toEqual([
      '• prdp missing',
      '• insurance expired now',
    ]);
  });

  it('shows each document by its latest record, with its chip and "Replace"', async () => {
    serve({
      documents: [
        data([
          { doc_type: 'drivers_licence', status: 'rejected' },
          { doc_type: 'drivers_licence', status: 'verified' },
          { doc_type: 'prdp', status: 'expired' },
          { doc_type: 'insurance', status: 'in_review' },
          { doc_type: 'roadworthy' },
          { doc_type: 'passport', status: 'verified' },
          { doc_type: 9, status: 'verified' },
        ]),
      ],
    });
    await open();
    await loaded();
    // Two records share this type, and the later one in the list wins.
    expect(row("Driver's Licence").getByText('Verified')).toBeVisible();
    expect(row("Driver's Licence").queryByText('Rejected')).toBeNull();
    expect(row('PrDP').getByText('Expired')).toBeVisible();
    expect(row('Vehicle Insurance').getByText('Pending review')).toBeVisible();
    expect(rowButton('Roadworthy Certificate')).toHaveTextContent('Replace');
    // A record without a status still counts as uploaded, so the button says "Replace", but there
    // is no state for a chip to show.
    expect(row('Roadworthy Certificate').queryByText(/Verified|Rejected|Expired|Pending review/)).toBeNull();
    expect(rowButton('Licence Disc')).toHaveTextContent('Upload');
    // Four rows have a record: licence, PrDP, insurance and roadworthy. The passport belongs to no
    // row, and the record whose type is a number is discarded.
    expect(screen.getAllByRole('button', { name: 'Replace' })).toHaveLength(4);
  });

  it.each([
    ['no driver record', { drivers: data([]) }],
    ['a first record without id', { drivers: data([{ user_id: 7 }]) }],
  ])('after %s says why nothing can be uploaded and offers no upload', async (_case, backend) => {
    const picker = new FakePicker(async () => PHOTO);
    // Compliance would answer "compliant", but without a driver id the provider returns its empty
    // result before asking, so the card must still say blocked.
    const served = serve({ compliance: [data({ status: 'compliant' })], ...backend });
    const { notices } = await open({ picker });
    await loaded();
    expect(screen.getByText('Compliance: Blocked')).toBeVisible();
    expect(screen.getByRole('note')).toHaveTextContent(
      'This account has no driver profile, so documents cannot be uploaded here.',
    );
    const uploads = screen.getAllByRole('button', { name: 'Upload' });
    expect(uploads).toHaveLength(8);
    for (const button of uploads) expect(button).toBeDisabled();
    expect(picker.asked).toEqual([]);
    expect(served.uploads).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it.each([
    [
      'a failed look-up',
      { drivers: () => json({ error: { message: 'Driver records are offline' } }, 500) },
      'Driver records are offline',
    ],
    [
      'a failed documents request',
      { documents: [() => json({}, 500), data([])] },
      'The service could not handle the request (HTTP 500).',
    ],
  ])(
    'after %s shows that loading failed, not a blocked driver, and retries',
    async (_case, backend, text) => {
      // Compliance is set to cleared so that the page after the retry differs plainly from a
      // blocked driver.
      const served = serve({ compliance: [data({ status: 'compliant' })], ...backend });
      const { notices, user } = await open();
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByRole('heading', { name: 'My Documents' })).toBeVisible();
      expect(screen.queryByText(/Compliance:/)).toBeNull();
      expect(screen.queryByRole('list', { name: 'Documents' })).toBeNull();
      expect(notices()).toEqual([]);

      // The newest handler answers first, so the look-up now succeeds in both cases; the documents
      // request moves on to its second reply where the first one failed.
      server.use(http.get(`${BASE}/drivers`, () => json({ data: [{ id: 42 }] })));
      await user.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Compliance: Cleared for dispatch')).toBeVisible();
      expect(screen.getAllByRole('button', { name: 'Upload' })).toHaveLength(8);
      expect(screen.queryByRole('alert')).toBeNull();
      // A failed look-up leads to one documents request, made by the retry, and a failed documents
      // request to two, so a lower bound fits both.
      expect(served.loads()).toBeGreaterThanOrEqual(1);
    },
  );

  it('ends loading without any request when nobody is signed in', async () => {
    const backend = serve();
    await open({ signedIn: false });
    await loaded();
    // With no user there is no id to search by, so the provider settles on its empty result and
    // the page still appears.
    expect(backend.lookups).toEqual([]);
  });
});

describe('DocumentsScreen: uploads', () => {
  it('uploads the gallery photo as doc.jpg under its type, reloads in place and confirms', async () => {
    const picker = new FakePicker(async () => PHOTO);
    // The second reply stands for the list after the upload; the chip can only come from a reload.
    const backend = serve({ documents: [data([]), data([{ doc_type: 'prdp', status: 'pending' }])] });
    const { notices, user } = await open({ picker });
    await loaded();
    await user.click(rowButton('PrDP'));
    // Waiting for the notice is enough before checking the row, because the notice follows the
    // reload.
    await waitFor(() => expect(notices()).toEqual(['plain: Document uploaded successfully']));
    expect(picker.asked).toEqual([{ source: 'gallery', imageQuality: 80 }]);
    expect(backend.uploads).toEqual(['42']);
    expect(forms).toEqual([
      [
        ['doc_type', 'prdp'],
        ['document', 'doc.jpg image/jpeg'],
      ],
    ]);
    expect(row('PrDP').getByText('Pending review')).toBeVisible();
    expect(rowButton('PrDP')).toHaveTextContent('Replace');
    // The rows stay up during the reload, and no busy mark may be left behind.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('confirms the upload even when the reload fails, keeping the list it had', async () => {
    // The first load succeeds and the reload gets the 500. The upload itself went through, so the
    // failed reload must neither turn the notice into an error nor empty the page.
    serve({ documents: [data([{ doc_type: 'prdp', status: 'verified' }]), () => json({}, 500)] });
    const { notices, user } = await open();
    await loaded();
    await user.click(rowButton('Licence Disc'));
    await waitFor(() => expect(notices()).toEqual(['plain: Document uploaded successfully']));
    expect(row('PrDP').getByText('Verified')).toBeVisible();
  });

  it.each([
    ['the service refuses it', () => json({ error: { message: 'Too big' } }, 413)],
    ['the connection fails', () => HttpResponse.error()],
  ])('says the upload failed when %s, and does not reload', async (_case, upload) => {
    const backend = serve({ upload });
    const { notices, user } = await open();
    await loaded();
    await user.click(rowButton('PrDP'));
    await waitFor(() => expect(notices()).toEqual(['plain: Upload failed — please try again']));
    // The single load is the one from opening the screen.
    expect(backend.loads()).toBe(1);
  });

  it('says the upload failed when the chosen file is no picture', async () => {
    const backend = serve();
    const { notices, user } = await open({
      picker: new FakePicker(async () => {
        // The picker fails before there is anything to send, so the same failure notice appears
        // although no request was made.
        throw new ImageReadError('not a picture');
      }),
    });
    await loaded();
    await user.click(rowButton('PrDP'));
    await waitFor(() => expect(notices()).toEqual(['plain: Upload failed — please try again']));
    expect(backend.uploads).toEqual([]);
  });

  it('sends and shows nothing when the picker is cancelled', async () => {
    // Null is the picker's answer for a cancelled choice, which is neither a success nor a
    // failure.
    const picker = new FakePicker(async () => null);
    const served = serve();
    const { notices, user } = await open({ picker });
    await loaded();
    await user.click(rowButton('PrDP'));
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    // Nothing more is awaited once the picker has answered.
    await act(async () => {});
    expect(served.uploads).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it('shows nothing for an upload that ends after the screen closed', async () => {
    // The reply is held until the screen has been popped, so the upload cannot end while the
    // screen is still open.
    const held = gate();
    const backend = serve({
      upload: async () => {
        await held.promise;
        return json({ data: {} });
      },
    });
    const { navigator, notices, user } = await open();
    await loaded();
    await user.click(rowButton('PrDP'));
    act(() => navigator.pop());
    await waitFor(() => expect(screen.getByText('Driver home')).toBeVisible());
    held.release();
    // The upload ends with its reload; what would follow is the notice.
    await waitFor(() => expect(backend.loads()).toBe(2));
    // Lets a further turn of the event loop pass, giving a late notice the chance to appear before
    // the history is checked.
    await act(() => delay(0));
    expect(notices()).toEqual([]);
  });
});
