/*
 * Exports what the shared toolPage returns for the name 'ZarvoDecksInstructions'.
 */
import { toolPage } from '../shared/tool_page';

export const ZarvoDecksInstructions = toolPage('ZarvoDecksInstructions');
