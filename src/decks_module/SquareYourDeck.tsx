/*
 * Exports what the shared toolPage returns for the name 'SquareYourDeck'.
 */
import { toolPage } from '../shared/tool_page';

export const SquareYourDeck = toolPage('SquareYourDeck');
