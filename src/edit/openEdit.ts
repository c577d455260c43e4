// What the start-up keeps of the sign-in and the edit forms: their code comes on the first use,
// asked for by the side menu or through the events of a masjid's details.
import { on } from '../kernel/appEvents';
import { laterPart } from '../kernel/firstUse';
import { state } from '../kernel/state';

const forms = laterPart(
  () => import('./attach'),
  ({ attachEditForms }) => attachEditForms(),
);

export function openSignIn(): Promise<void> {
  return forms.use(({ ShowSignIn }) => ShowSignIn());
}

/** The first search that finds masjids proves a stored sign-in with the service. */
function proveStoredSignIn(): void {
  if (!state.firstLoad || state.hidUserEmail.length <= 1) return;
  state.firstLoad = false;
  void forms.whenIn(({ checkUser }) => checkUser());
}

export function attachEditEvents(): void {
  on('masjids found', proveStoredSignIn);
  on('sign-in asked', openSignIn);
  on('times edit asked', (times) =>
    forms.use(({ showEdit }) =>
      showEdit(
        times.name,
        times.fajr,
        times.zuhr,
        times.asr,
        times.maghrib,
        times.isha,
        times.jumah,
        times.id,
        times.ownMaghrib,
      ),
    ),
  );
  on('details edit asked', (details) =>
    forms.use(({ showEditMasjid }) =>
      showEditMasjid(
        details.name,
        details.description,
        details.street,
        details.locality,
        details.zipcode,
        details.city,
        details.state,
        details.phone,
        details.country,
        details.notMasjid ? 'true' : 'false',
        details.id,
      ),
    ),
  );
  on('verify asked', (placeId) => forms.use(({ showVerifyMasjid }) => showVerifyMasjid(placeId)));
}
