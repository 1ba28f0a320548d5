// Building a deck on stumps and bearers, in the order the work is done, each
// step pointing at the calculator that does its arithmetic. Links are relative
// ("../slug/") so they stay inside the embedded /online-calculators/ pages.

import type { Calculator } from '../engine/types';
import { esc } from './draw';

interface Step {
  /**
   * Title, text and link label are escaped when the page is built, so they hold plain text; a tag
   * typed here would show as characters.
   */
  title: string;
  text: string;
  /**
   * Left out for steps with no calculator of their own. The slug is used as a folder name in the
   * address, and the word "calculator" is added after the label, so the label should not end with
   * it.
   */
  link?: { slug: string; label: string };
}

/**
 * The order here is the order on the page and also sets the numbering. Inserting or moving a step
 * changes the ids of those after it, and so any address that points to them.
 */
export const STEPS: Step[] = [
  {
    title: 'Plan the deck and check the rules',
    text: 'Decide the deck’s size and height, where it meets the house and which way the boards will run. Check with your council whether it needs approval: height above the ground, distance to the boundary and any balustrade decide that. A deck 1 m or more above the ground needs a balustrade.',
  },
  {
    title: 'Choose the timber and read the spans',
    text: 'Choose the bearer, joist and decking sizes and grades. The AS 1684 span tables for those sizes give the largest stump centres along a bearer and the largest bearer centres: write both down before you set anything out.',
  },
  {
    title: 'Set out the stumps and bearers',
    text: 'Work out how many bearers and stumps the deck needs and their centres, from the spans you read.',
    link: { slug: 'stump-bearer-layout', label: 'Stump and bearer layout' },
  },
  {
    title: 'Square the set-out',
    text: 'Run a string line for the outside bearer parallel to the house, then square the side lines off it with a 3-4-5 triangle. Check that the diagonals are equal before you dig.',
    link: { slug: 'square-your-deck', label: 'Square your deck' },
  },
  {
    title: 'Dig the holes and order the concrete',
    text: 'Dig each stump hole to the depth your footing design asks for, on firm ground, with the stump embedded at least 0.3 × its length. Work out the concrete and the number of bags.',
    link: { slug: 'concrete-stump-holes', label: 'Concrete stump holes' },
  },
  {
    title: 'Stand the stumps',
    text: 'Stand each stump plumb in its hole, brace it, and pour the concrete. Leave the stumps long and let the concrete cure before loading them; then mark every stump at one level from a laser or water level and cut them to height.',
  },
  {
    title: 'Fix the bearers',
    text: 'Lay the bearers on the stumps with a damp-proof strip or ant cap between, crown up, joins over a stump. Tie each bearer down to each stump with the connectors your design calls for.',
  },
  {
    title: 'Set out and fix the joists',
    text: 'Mark the joists along the bearers, a joist flush at each end and equal centres no wider than the decking allows. Fix each joist to every bearer it crosses, crown up, and string-line the tops flat.',
    link: { slug: 'joist-set-out', label: 'Joist set-out' },
  },
  {
    title: 'Order the decking, joists and screws',
    text: 'Work out the lineal metres of decking with a waste allowance, the joist timber and the screws, and check the joist centres against the boards you chose.',
    link: { slug: 'material-quantities', label: 'Deck material quantities' },
  },
  {
    title: 'Lay the boards',
    text: 'Work out how many boards fit the width with even gaps, then lay the first board straight off a string line. Check every few boards against the marks so the last board comes out full width. Pre-drill hardwood near the ends and keep two screws a joist in a straight line.',
    link: { slug: 'deck-board-set-out', label: 'Deck board set-out' },
  },
  {
    title: 'Finish',
    text: 'Trim the board ends to a chalk line, fix fascias and any steps and balustrade, and oil or seal the timber as its supplier recommends.',
    link: { slug: 'how-to-measure-stairs', label: 'Stairs' },
  },
];

/**
 * Takes no arguments although extraHtml is called with inputs and a result, since the instructions
 * are the same for every visitor.
 */
function stepsHtml(): string {
  const items = STEPS.map((s, i) => {
    // The link climbs one folder and goes down into the calculator's own, so it works when the
    // page address ends in a slash; without that it would resolve one level too high. A step
    // without a link gives an empty string, which keeps "undefined" out of the markup.
    const link = s.link ? `<p class="step-link"><a href="../${esc(s.link.slug)}/">${esc(s.link.label)} calculator</a></p>` : '';
    // Ids count from 1 to match the numbers of the ordered list: the third entry becomes step-3
    // and links to ../stump-bearer-layout/.
    return `<li id="step-${i + 1}"><h3>${esc(s.title)}</h3><p>${esc(s.text)}</p>${link}</li>`;
  }).join('');
  return (
    '<section class="instructions deck-steps" aria-labelledby="deck-steps-title">' +
    '<h2 id="deck-steps-title">Building a deck on stumps and bearers</h2>' +
    `<ol class="steps">${items}</ol></section>`
  );
}

const calculator: Calculator = {
  slug: 'zarvo-decks-instructions',
  title: 'Deck building instructions',
  section: 'decks',
  intro: 'How to build a deck on stumps and bearers, step by step, with the calculator for each step.',
  fields: [],
  // With no fields there is nothing to refuse, so the result is successful whatever the address
  // holds, and its lists are empty rather than absent.
  compute: () => ({ ok: true, results: [], checks: [], notes: [] }),
  // An empty string stands for no drawing; the page's content comes from extraHtml.
  diagram: () => '',
  extraHtml: stepsHtml,
};

export default calculator;
