// What a printed PDF says: its page count and each page's text, for journeys that print.
import { spawnSync } from 'node:child_process';

/** Pages of a PDF: its page objects, apart from the page tree itself. */
export function pdfPageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
}

/** The text of each page of a PDF, line by line as laid out (so a row reads across), whitespace folded. */
export function pdfPageTexts(file: string): string[] {
  const run = spawnSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) {
    throw new Error(`pdftotext could not read ${file} (${run.error?.message ?? run.stderr}). Install poppler-utils: sudo apt-get install -y poppler-utils`);
  }
  // Pages end in a form feed; the last is followed by nothing.
  return run.stdout.split('\f').slice(0, -1).map((page) => page.replace(/\s+/g, ' ').trim());
}

/** Each PDF page as a PNG beside the PDF (`<prefix>-1.png`, …), where poppler's pdftoppm is installed. */
export function pdfPageImages(file: string, prefix: string, dpi = 60): void {
  spawnSync('pdftoppm', ['-png', '-r', String(dpi), file, prefix]);
}

/** The images a PDF holds, as poppler's `pdfimages -list` reports them: each one's size in pixels. */
export function pdfImageSizes(file: string): { width: number; height: number }[] {
  const run = spawnSync('pdfimages', ['-list', file], { encoding: 'utf8' });
  if (run.error || run.status !== 0) {
    throw new Error(`pdfimages could not read ${file} (${run.error?.message ?? run.stderr}). Install poppler-utils: sudo apt-get install -y poppler-utils`);
  }
  // Two lines of heading, then "page num type width height ...".
  return run.stdout
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols.length > 4 && cols[2] === 'image')
    .map((cols) => ({ width: Number(cols[3]), height: Number(cols[4]) }));
}
