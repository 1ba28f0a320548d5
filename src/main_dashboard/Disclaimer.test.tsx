/*
 * Checks the legal notice as a string, for its layout, headings and required names, and as a page
 * in the running app, where both back controls must end on a single home route. The page cases
 * push routes inside act and then flush, so pending work settles before the next step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '../../test/render_with_app';
import { navigationRef, push } from '../utils/navigation';
import { disclaimerText } from './Disclaimer';

async function flush() {
  await act(async () => {});
}

describe('Disclaimer', () => {
  test('the notice is nine numbered sections, each a heading, an empty line and a paragraph, ending in nine line breaks', () => {
    expect(disclaimerText.endsWith('\n'.repeat(9))).toBe(true);
    expect(disclaimerText.endsWith('\n'.repeat(10))).toBe(false);
    // trimEnd drops the closing breaks, which would otherwise add pieces; nine sections then split
    // into 18, headings at even indices and paragraphs at odd ones.
    const sections = disclaimerText.trimEnd().split('\n\n');
    expect(sections).toHaveLength(18);
    const headings = sections.filter((_, i) => i % 2 === 0);
    expect(headings).toEqual([
      '1. Disclaimer',
      '2. Information for general use only',
      '3. Privacy',
      '4. Material from others',
      '5. Australian residents only',
      '6. Ownership of the material',
      '7. Termination of access',
      '8. Alteration of the terms of access',
      '9. Relevant jurisdiction',
    ]);
    for (const paragraph of sections.filter((_, i) => i % 2 === 1)) expect(paragraph).not.toContain('\n');
    expect(disclaimerText).toContain('Zarvo Tenlow Vero');
    expect(disclaimerText).toContain('Privacy Act 1988');
    expect(disclaimerText).toContain('State of Victoria');
  });

  test.each(['Back', 'Back arrow'])('"%s" leaves one new home dashboard, whatever was below', async (control) => {
    await renderWithApp({ routeName: '/NewScreen' });
    act(() => {
      push('ZarvoDecksDashboard');
    });
    await flush();
    act(() => {
      push('Disclaimer');
    });
    await flush();
    expect(screen.getByRole('header', { name: 'Disclaimer' })).toBeOnTheScreen();
    expect(screen.getByText(disclaimerText)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: control }));
    await flush();
    // A single step back would leave the two routes opened earlier; a list of exactly one name
    // shows the whole stack was replaced.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/Dashboard']);
  });
});
