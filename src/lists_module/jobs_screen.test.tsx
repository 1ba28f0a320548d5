/*
 * Drives the Jobs screen and the job form through the whole app, on a fake cloud with one
 * verified, signed-in user. Each test seeds the cloud with `signedIn`, reaches the screen through
 * `showJobs`, then acts by pressing buttons and typing. Results are checked in three places: what
 * is drawn, the current job in the list store, and the documents held by the fake cloud. The waits
 * between steps matter, since loading, saving and navigating finish asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderWithApp } from '../../test/render_with_app';
import { navigationRef } from '../utils/navigation';
import { createFakeCloud, type FakeCloud } from '../cloud/fakes';
import { FIRST_JOB_ID } from '../cloud';
import { defaultListsUpdate } from './sections_data';
import { listStore } from './checklist_store';
import { newJobDocument } from './models/job_model';
import { NAME_REQUIRED } from './job_form';

const EMAIL = 'bob@site.com';

/**
 * Route names from the bottom of the stack to the top, so the last one is the screen in view.
 */
const routeNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/**
 * Device storage is cleared first, so jobs remembered by an earlier test do not show up here.
 * `extra` adds documents before the app is drawn, so the first load already finds them.
 */
async function signedIn(extra: (cloud: FakeCloud) => void = () => undefined) {
  await AsyncStorage.clear();
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document: { ...defaultListsUpdate(), job: { name: 'Home reno', address: null, client: null } } });
  extra(cloud);
  return cloud;
}

/**
 * Loads the account's lists explicitly before pressing "Jobs", so the screen does not depend on
 * when the app would load them itself.
 */
async function showJobs(cloud: FakeCloud) {
  await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: false }, cloud });
  await act(async () => {
    await listStore().load(EMAIL);
  });
  fireEvent.press(screen.getByRole('button', { name: 'Jobs' }));
  // An empty async `act` lets promises already under way settle and their state updates be drawn.
  await act(async () => {});
  await waitFor(() => expect(screen.getByRole('header', { name: 'Jobs' })).toBeTruthy());
}

describe('Jobs', () => {
  test('lists every job with its address and progress, marks the current one, and keeps archived jobs apart', async () => {
    const cloud = await signedIn((c) => {
      const ticked = defaultListsUpdate();
      // One tick in the first section of `frame` is what makes this job read "1 of 172 done"
      // below.
      (ticked.frame as { items: { isChecked: boolean }[] }[])[0].items[0].isChecked = true;
      c.users.putUnder(EMAIL, { job: 'j1' }, newJobDocument({ name: 'Smith St', address: '4 Smith St', client: null }, 1, ticked));
      c.users.putUnder(EMAIL, { job: 'j2' }, { ...newJobDocument({ name: 'Old shed', address: null, client: null }, 2, defaultListsUpdate()), archived: true });
    });
    await showJobs(cloud);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Smith St' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Home reno, current job' })).toBeTruthy();
    expect(screen.getByText('4 Smith St')).toBeTruthy();
    expect(screen.getByText('1 of 172 done')).toBeTruthy();
    // The two rows without a tick are "Home reno" and the archived "Old shed": an archived job
    // still shows its progress.
    expect(screen.getAllByText('0 of 172 done').length).toBe(2);
    expect(screen.getByRole('header', { name: 'Archived' })).toBeTruthy();
    expect(screen.getAllByText('Current')).toHaveLength(1);

    // Tapping a job makes it current and goes back to its checklists.
    fireEvent.press(screen.getByRole('button', { name: 'Smith St' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/ZarvoListsDashboard'));
    expect(listStore().jobId).toBe('j1');
    await waitFor(() => expect(screen.getByTestId('lists-current-job')).toHaveTextContent('Smith St'));
    // The same single tick is counted here, but against the dashboard's total of 132 and not the
    // 172 of the job's row.
    expect(screen.getByText('1 of 132 done')).toBeTruthy();
  });

  test('"New job" asks for a name, then makes the job current with the default lists', async () => {
    const cloud = await signedIn();
    await showJobs(cloud);
    fireEvent.press(screen.getByRole('button', { name: 'New job' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save job' })).toBeTruthy());
    // Checked only after "Save job" has appeared; before the form is drawn, the absence of a
    // button would prove nothing.
    expect(screen.queryByRole('button', { name: 'Delete job' })).toBeNull();
    // Three spaces trim to an empty name, so the save is refused and the form stays open for the
    // next lines.
    fireEvent.changeText(screen.getByLabelText('Job name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save job' }));
    expect(screen.getByText(NAME_REQUIRED)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Job name'), 'Baker Rd');
    fireEvent.changeText(screen.getByLabelText('Site address'), '9 Baker Rd');
    fireEvent.changeText(screen.getByLabelText('Client'), 'Lee');
    fireEvent.press(screen.getByRole('button', { name: 'Save job' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Baker Rd, current job' })).toBeTruthy());
    // The cloud is read only after the sync has run, so the check does not depend on when a new
    // job is sent.
    await act(async () => {
      await listStore().syncAll();
    });
    // The new job is the only document under the account, so the first entry is the one. Its id is
    // made at run time, so just the start of the path is matched.
    const [path, doc] = Object.entries(cloud.users.storedUnder(EMAIL))[0];
    expect(path).toMatch(/^Jobs\//);
    expect(doc).toMatchObject({ name: 'Baker Rd', address: '9 Baker Rd', client: 'Lee', archived: false });
  });

  test('the first job can be renamed but offers no deletion; another job is deleted only once the question is answered', async () => {
    const cloud = await signedIn((c) => c.users.putUnder(EMAIL, { job: 'j1' }, newJobDocument({ name: 'Smith St', address: null, client: null }, 1, defaultListsUpdate())));
    await showJobs(cloud);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Home reno' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save job' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Delete job' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Archive job' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Job name'), 'Main house');
    fireEvent.press(screen.getByRole('button', { name: 'Save job' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Main house, current job' })).toBeTruthy());
    // The first job's details sit in the `job` field of the account's own document; other jobs
    // have documents of their own under `Jobs/`.
    expect(cloud.users.stored(EMAIL)!.job).toEqual({ name: 'Main house', address: null, client: null });

    // Archived: kept, and listed apart.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Edit Smith St' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Edit Smith St' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Archive job' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Archive job' }));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Archived' })).toBeTruthy());
    expect(cloud.users.storedUnder(EMAIL)['Jobs/j1']).toMatchObject({ name: 'Smith St', archived: true });

    // Archiving closed the form, so it has to be opened again from the list.
    fireEvent.press(screen.getByRole('button', { name: 'Edit Smith St' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete job' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Delete job' }));
    await waitFor(() => expect(screen.getByText('Delete “Smith St”?')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Gives a deletion started by mistake time to reach the cloud, so the next check would catch
    // it.
    await act(async () => {});
    expect(cloud.users.storedUnder(EMAIL)['Jobs/j1']).toBeDefined();
    fireEvent.press(screen.getByRole('button', { name: 'Delete job' }));
    await waitFor(() => expect(screen.getByText('Delete “Smith St”?')).toBeTruthy());
    // The name is matched whole, so this presses the dialog's button and not "Delete job" on the
    // form behind it.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Jobs' })).toBeTruthy());
    // Empty even though the first job remains, because that one is not stored under `Jobs/`.
    expect(cloud.users.storedUnder(EMAIL)).toEqual({});
    expect(screen.queryByRole('button', { name: 'Smith St' })).toBeNull();
    // "Smith St" was edited and deleted but never opened, so the current job has not moved.
    expect(listStore().jobId).toBe(FIRST_JOB_ID);
  });
});
