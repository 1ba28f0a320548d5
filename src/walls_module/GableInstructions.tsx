/*
 * Builds the screen by giving toolPage the row name GableInstructions.
 */
import { toolPage } from '../shared/tool_page';

export const GableInstructions = toolPage('GableInstructions');
