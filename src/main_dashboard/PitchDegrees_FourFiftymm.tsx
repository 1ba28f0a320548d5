import { toolPage } from './tool_page';

export const PitchDegrees_FourFiftymm = toolPage('PitchDegrees_FourFiftymm');
