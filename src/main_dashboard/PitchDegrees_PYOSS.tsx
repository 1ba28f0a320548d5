import { toolPage } from './tool_page';

export const PitchDegrees_PYOSS = toolPage('PitchDegrees_PYOSS');
