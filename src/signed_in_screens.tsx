// The screens a session reaches after the account screens. They form one module of their own, which
// the web build fetches once the login form is up (or at once for a session that comes back signed
// in), so the first screen does not wait for their code.
import type { ComponentType } from 'react';
import type { SignedInScreenName } from './utils/screen_names';
import type { ScreenProps } from './utils/route_params';
import { Dashboard } from './main_dashboard/dashboard';
import { Disclaimer } from './main_dashboard/Disclaimer';
import { toolPages } from './main_dashboard/web_tool_pages';
import { ConcreteQuantities } from './shared/ConcreteQuantities';
import { RakedWallsUsingPitch } from './walls_module/RakedWallsUsingPitch';
import { RakedWallsUsingTwoHeights } from './walls_module/RakedWallsUsingTwoHeights';
import { ZarvoTenlowDashboard } from './tenlow_module/zarvo_tenlow_dashboard';
import { ZarvoDecksDashboard } from './decks_module/zarvo_decks_dashboard';
import { ZarvoWallsDashboard } from './walls_module/zarvo_walls_dashboard';
import { ZarvoListsDashboard } from './lists_module/lists_home';
import { DetailsItemWidget } from './lists_module/details_item_widget';
import { YourDetails } from './lists_module/your_details';
import { Jobs } from './lists_module/jobs_screen';
import { JobForm } from './lists_module/job_form';
import { NewScreen } from './NewScreen';

export const signedInScreens: { [K in SignedInScreenName]: ComponentType<ScreenProps<K>> } = {
  Dashboard,
  NewScreen,
  Disclaimer,
  ConcreteQuantities,
  RakedWallsUsingPitch,
  RakedWallsUsingTwoHeights,
  ZarvoTenlowDashboard,
  ZarvoDecksDashboard,
  ZarvoWallsDashboard,
  ZarvoListsDashboard,
  DetailsItemWidget,
  YourDetails,
  Jobs,
  JobForm,
  ...toolPages,
};

// Screens that are not on the stack's table: the verification screen that the gate shows, and the
// dialog route (only signed-in screens ask questions).
export { EmailVerificationScreen } from './auth_flow/auth_wrapper/email_verification_screen';
export { DialogRoute } from './widgets/dialog';

// The checklist store comes in the same module: the login and the gate need it only once the form
// has been sent.
export { listStore } from './lists_module/checklist_store';
export { defaultListsUpdate, formattedData } from './lists_module/sections_data';
