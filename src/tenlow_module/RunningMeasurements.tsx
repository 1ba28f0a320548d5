/*
 * Exports what the shared toolPage builds for the name 'RunningMeasurements'.
 */
import { toolPage } from '../shared/tool_page';

export const RunningMeasurements = toolPage('RunningMeasurements');
