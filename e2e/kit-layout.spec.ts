/*
 * Measures the laid-out page at the largest text scale: whether trailing marks sit centred, how
 * button labels and titles break into lines, and whether an appearing block stops clipping its
 * content. Each entry of a screen table opens one screen and returns its root locator; a loop
 * turns every entry into two tests. Two helpers run inside the browser, read element and text
 * rectangles under that root and return plain data, which the tests then judge. The last test
 * stands apart: it records the phases of the block around the update help card, then looks for the
 * card's shadow in a screenshot.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { HomePage } from './pages/home-page';
import { LanSharingPage } from './pages/lan-sharing-page';
import { NodesPage } from './pages/nodes-page';
import { PerAppPage } from './pages/per-app-page';
import { PermissionsPage } from './pages/permissions-page';
import { SettingsPage } from './pages/settings-page';
import { UpdatePage } from './pages/update-page';

/** The largest text scale the app supports, where lines are tallest and wrap most. */
const TEXT_SCALE = 2;

/** A row kind, the rows of that kind, and what its trailing mark is centred on. */
interface RowKind {
  /**
   * Names the kind in failure messages and links a measured mark to the kinds a screen has to
   * show.
   */
  readonly kind: string;
  /**
   * Selector for the rows, searched under the screen's root.
   */
  readonly rows: string;
  /**
   * Selector searched inside one row. The first visible match is measured, so a row may hold
   * hidden marks as well.
   */
  readonly mark: string;
  /** `row`: the middle of the row; `label`: the middle of the label's lines. */
  readonly centre: 'row' | 'label';
}

/**
 * The kinds hold nothing but strings because they are passed into the browser, where a function or
 * a locator would not arrive as such.
 */
const LIST_ROW: RowKind = {
  kind: 'list row',
  rows: '.qr-list-row',
  mark: '.qr-list-row-trailing svg.qr-icon',
  centre: 'row',
};
/**
 * With :scope > just an icon that is a direct child of the row counts; one nested deeper in the
 * card is not taken for its trailing mark.
 */
const NODE_CARD: RowKind = {
  kind: 'node card',
  rows: '.qr-current-node-row',
  mark: ':scope > svg.qr-icon',
  centre: 'row',
};
const NODE_ITEM: RowKind = {
  kind: 'node item',
  rows: '.qr-node-item',
  mark: '.qr-check-indicator',
  centre: 'row',
};
const APP_ROW: RowKind = {
  kind: 'app row',
  rows: '.qr-app-row',
  mark: '.qr-check-box',
  centre: 'row',
};
/**
 * The icon may be a direct child or sit inside an indicator. It is centred on the label's lines,
 * so space elsewhere in the button does not shift the expected centre.
 */
const BUTTON: RowKind = {
  kind: 'button',
  rows: '.qr-button',
  mark: ':scope > svg, :scope > .qr-indicator svg.qr-icon',
  centre: 'label',
};

interface Screen {
  readonly name: string;
  /** Opens the screen at the text scale and gives its root. */
  readonly open: (page: Page) => Promise<Locator>;
  /** Row kinds the screen must show at least one of, so that a measure never passes empty. */
  readonly kinds: readonly RowKind[];
}

/**
 * Each entry leaves its screen with the content to be measured already visible or opened, and the
 * root it returns limits what is measured.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      const home = new HomePage(page);
      await home.open(undefined, TEXT_SCALE);
      return home.root;
    },
    kinds: [LIST_ROW, NODE_CARD],
  },
  {
    name: 'settings',
    open: async (page) => {
      const settings = new SettingsPage(page);
      await settings.open(undefined, TEXT_SCALE);
      return settings.root;
    },
    kinds: [LIST_ROW],
  },
  {
    name: 'permissions',
    open: async (page) => {
      const permissions = new PermissionsPage(page);
      await permissions.open('permissions-partial', TEXT_SCALE);
      return permissions.root;
    },
    kinds: [LIST_ROW],
  },
  {
    name: 'update help',
    // The help appears after the download step, so its visibility is awaited here; measuring
    // earlier would find none of its rows.
    open: async (page) => {
      const update = new UpdatePage(page);
      await update.openFromPrompt('update-conflict', TEXT_SCALE);
      await update.waitForDownload('去官网下载');
      await expect(update.help).toBeVisible();
      return update.screen;
    },
    kinds: [LIST_ROW, BUTTON],
  },
  {
    name: 'LAN sharing',
    open: async (page) => {
      const lan = new LanSharingPage(page);
      await lan.open('lan-on', TEXT_SCALE);
      await expect(lan.endpoints).toBeVisible();
      return lan.root;
    },
    kinds: [BUTTON],
  },
  {
    name: 'per-app',
    // The whitelist mode is chosen first, and the first app row awaited, because the rows are what
    // this screen is measured for.
    open: async (page) => {
      const perApp = new PerAppPage(page);
      await perApp.openHome(undefined, TEXT_SCALE);
      await perApp.openScreen();
      await perApp.mode('whitelist').click();
      await expect(perApp.rows.first()).toBeVisible();
      return perApp.screen;
    },
    kinds: [APP_ROW],
  },
  {
    name: 'node picker',
    // Returns the picker and not the page behind it, so marks on the home screen stay out of this
    // measurement.
    open: async (page) => {
      const nodes = new NodesPage(page);
      await nodes.open(undefined, TEXT_SCALE);
      await nodes.openPicker();
      return nodes.picker;
    },
    kinds: [NODE_ITEM],
  },
];

/**
 * Every screen is measured for all of these, while its own list says which ones must be present. A
 * button that happens to be on the settings screen is therefore checked too.
 */
const ALL_KINDS = [LIST_ROW, NODE_CARD, NODE_ITEM, APP_ROW, BUTTON];

/**
 * One measured mark. The row is named by its test id, or by its text if it has none. A positive
 * offset means the mark sits too low, as page coordinates grow downwards.
 */
interface MarkPlacement {
  readonly kind: string;
  readonly row: string;
  /** The mark's vertical centre minus the centre it belongs on. */
  readonly offset: number;
}

/** Every visible trailing mark of the kinds under the root, with its vertical offset. */
function markPlacements(root: Locator, kinds: readonly RowKind[]): Promise<MarkPlacement[]> {
  // This callback runs in the page and cannot reach anything declared outside it, so its helpers
  // are defined within and the kinds come in as an argument.
  return root.evaluate((element, rowKinds) => {
    // An element under display: none has an empty box, so the size test covers it; visibility:
    // hidden keeps the box and needs the style check.
    const visible = (node: Element) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden';
    };
    const middle = (box: DOMRect) => box.top + box.height / 2;
    /** The middle of the lines of the element's own text, not of its marks. */
    const labelMiddle = (row: Element): number | null => {
      // The range starts inverted, so a row without any text ends with top above bottom and yields
      // null instead of a false centre. Two lines at 100 to 124 and 124 to 148 give 124.
      let top = Infinity;
      let bottom = -Infinity;
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
        if (text.textContent?.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        // A wrapped text node has one rectangle per line, so the span covers the whole label and
        // not just its first line.
        for (const line of range.getClientRects()) {
          top = Math.min(top, line.top);
          bottom = Math.max(bottom, line.bottom);
        }
      }
      return top < bottom ? (top + bottom) / 2 : null;
    };
    const placements: MarkPlacement[] = [];
    for (const kind of rowKinds) {
      for (const row of element.querySelectorAll(kind.rows)) {
        if (!visible(row)) continue;
        // A row without a visible mark is skipped and not reported as an error, since not every
        // row has one; the test checks separately that the expected kinds turned up.
        const mark = [...row.querySelectorAll(kind.mark)].find(visible);
        if (mark === undefined) continue;
        const centre =
          kind.centre === 'row' ? middle(row.getBoundingClientRect()) : labelMiddle(row);
        if (centre === null) continue;
        // A row at 100 with height 48 has its middle at 124; a mark at 113 with height 24 has its
        // middle at 125, giving an offset of 1.
        placements.push({
          kind: kind.kind,
          row: row.getAttribute('data-testid') ?? row.textContent?.trim() ?? '',
          offset: middle(mark.getBoundingClientRect()) - centre,
        });
      }
    }
    return placements;
  }, kinds);
}

interface TextLines {
  readonly text: string;
  /** The element's characters, line by line, as laid out. */
  readonly lines: string[];
  /**
   * Parallel to the lines: the distance from the leftmost to the rightmost character, not the
   * width of the element's box.
   */
  readonly widths: number[];
}

/** The laid-out lines of every visible element matching the selector under the root. */
function textLines(root: Locator, selector: string): Promise<TextLines[]> {
  return root.evaluate((element, matching) => {
    const result: TextLines[] = [];
    for (const target of element.querySelectorAll(matching)) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const lines: { top: number; text: string; left: number; right: number }[] = [];
      const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
        const content = text.textContent ?? '';
        // The DOM does not tell where text wrapped, so every character is measured on its own and
        // the lines are rebuilt from the positions.
        for (let index = 0; index < content.length; index += 1) {
          const range = document.createRange();
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          const rect = range.getClientRects()[0];
          // Whitespace that collapsed at a break has no rectangle or no width, and would otherwise
          // add characters nobody sees.
          if (rect === undefined || rect.width === 0) continue;
          // Characters share a line when their tops differ by less than half the character's
          // height, which tolerates mixed font sizes. At height 40, tops of 100 and 110 join,
          // while 148 opens a new line.
          const line = lines.find((entry) => Math.abs(entry.top - rect.top) < rect.height / 2);
          if (line === undefined) {
            lines.push({
              top: rect.top,
              text: content[index]!,
              left: rect.left,
              right: rect.right,
            });
          } else {
            line.text += content[index];
            line.left = Math.min(line.left, rect.left);
            line.right = Math.max(line.right, rect.right);
          }
        }
      }
      // Lines were found in document order; sorting by top makes neighbours in the array
      // neighbours on screen, which the checks on breaks and on the last line depend on.
      lines.sort((a, b) => a.top - b.top);
      result.push({
        text: lines.map((line) => line.text).join(''),
        lines: lines.map((line) => line.text.trim()),
        widths: lines.map((line) => line.right - line.left),
      });
    }
    return result;
  }, selector);
}

const TITLES = [
  'h1',
  'h2',
  'h3',
  '.qr-text-headline-large',
  '.qr-text-headline-medium',
  '.qr-text-headline-small',
  '.qr-text-title-large',
  '.qr-text-title-medium',
  '.qr-text-title-small',
].join(', ');

/** Two letters or digits side by side belong to one word. */
const WORD_CHARACTER = /[\p{L}\p{N}]/u;
/**
 * Narrower than the pattern above: Chinese text may wrap between two characters, so just ASCII
 * letters and digits count as a broken word.
 */
const LATIN_WORD_CHARACTER = /[A-Za-z0-9]/;

test.describe(`the kit at text scale ${TEXT_SCALE}`, () => {
  test.use({ colorScheme: 'light', reducedMotion: 'reduce' });

  for (const screen of SCREENS) {
    test.describe(screen.name, () => {
      test('centres every trailing icon on its row or its label line', async ({ page }) => {
        const root = await screen.open(page);
        const placements = await markPlacements(root, ALL_KINDS);
        // Checked before the offsets: if a selector matched nothing, the loop below would have
        // nothing to compare and would pass.
        for (const kind of screen.kinds) {
          expect(placements.map((placement) => placement.kind)).toContain(kind.kind);
        }
        for (const placement of placements) {
          expect(Math.abs(placement.offset), `${placement.kind} "${placement.row}"`).toBeLessThan(
            2,
          );
        }
      });

      test('keeps button labels whole and balances titles', async ({ page }) => {
        const root = await screen.open(page);
        for (const label of await textLines(root, '.qr-button')) {
          const characters = label.text.replace(/\s/g, '');
          // A label of one character cannot avoid standing alone.
          if (characters.length < 2) continue;
          for (const line of label.lines) {
            // Counts code points, and a lone punctuation mark is not flagged. 去官网下载 split as 去官网下
            // / 载 fails; split as 去官 / 网下载 it passes.
            const lone = [...line].length === 1 && WORD_CHARACTER.test(line);
            expect(lone, `"${label.text}" leaves a lone ${line}: ${label.lines.join(' / ')}`).toBe(
              false,
            );
          }
          // Compares the last character of each line with the first of the next. A label split as
          // Down / load has n and l at the break and fails; 去官网 / 下载 passes.
          for (let index = 1; index < label.lines.length; index += 1) {
            const before = label.lines[index - 1]!.at(-1) ?? '';
            const after = label.lines[index]![0] ?? '';
            expect(
              LATIN_WORD_CHARACTER.test(before) && LATIN_WORD_CHARACTER.test(after),
              `"${label.text}" breaks inside a word: ${label.lines.join(' / ')}`,
            ).toBe(false);
          }
        }
        for (const title of await textLines(root, TITLES)) {
          if (title.lines.length < 2) continue;
          const last = title.lines.at(-1)!;
          expect([...last].length, `the last line of "${title.text}"`).toBeGreaterThan(1);
          const widest = Math.max(...title.widths);
          // The narrowest line has to be more than 0.6 of the widest: 200 against 300 is about
          // 0.67 and passes, 150 against 300 is 0.5 and fails.
          expect(
            Math.min(...title.widths) / widest,
            `the lines of "${title.text}": ${title.lines.join(' / ')}`,
          ).toBeGreaterThan(0.6);
        }
      });
    });
  }
});

test.describe('an appearing block', () => {
  // Reduced motion is not requested here, since the test expects to see the entering phase.
  test.use({ colorScheme: 'light' });

  test('clips the help card only while it grows: at rest its shadow shows below it', async ({
    page,
  }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-conflict');
    // Records each phase of the block that holds the help card with its clipping at that moment.
    await page.evaluate(() => {
      // Kept on the window so that a later evaluate call can read the same array. The observer has
      // to be in place before the download step, or the entering phase could pass unrecorded.
      const seen: string[] = [];
      (window as unknown as { appearingPhases: string[] }).appearingPhases = seen;
      const note = () => {
        const block = document
          .querySelector('[data-testid="update-help"]')
          ?.closest('.qr-appearing');
        const inner = block?.firstElementChild;
        // Until the help card exists there is no block to describe, and unrelated changes to the
        // page are ignored.
        if (!(block instanceof HTMLElement) || !(inner instanceof HTMLElement)) return;
        const entry = `${block.dataset.phase}: ${getComputedStyle(inner).overflow}`;
        // Many mutations can arrive within one phase; a repeat of the last entry is dropped, so
        // the list shows changes alone.
        if (seen.at(-1) !== entry) seen.push(entry);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-phase'],
      });
    });
    await update.waitForDownload('去官网下载');
    const block = page.locator('.qr-appearing', { has: update.help });
    // Waiting for the final phase first keeps the list from being compared while the block is
    // still growing.
    await expect(block).toHaveAttribute('data-phase', 'shown');
    expect(
      await page.evaluate(
        () => (window as unknown as { appearingPhases: string[] }).appearingPhases,
      ),
    ).toEqual(['entering: hidden', 'shown: visible']);

    // A band just below the card, from corner to corner: the soft shadow darkens all of it.
    const card = (await update.help.boundingBox())!;
    // Starts 2 px below the card and is 4 px high, inset by 4 px at each side: a card at x 20 and
    // 400 wide gives a band at 24, 392 wide.
    const band = { x: card.x + 4, y: card.y + card.height + 2, width: card.width - 8, height: 4 };
    const image = PNG.sync.read(await page.screenshot({ clip: band, animations: 'disabled' }));
    // A throwaway element lets the browser resolve the theme variable into a computed colour,
    // whose first three numbers are red, green and blue.
    const background = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--qr-background)';
      document.body.append(probe);
      const channels = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
      probe.remove();
      return channels.slice(0, 3);
    });
    // Screenshot pixels per CSS pixel: a band 392 wide captured as 784 pixels gives 2.
    const scale = image.width / band.width;
    // The darkest pixel of the band's column at each place: where the card's edge falls between
    // device pixels, the shadow's darkest row moves by one. A clipped shadow leaves the band at
    // the background exactly; near the corners the soft shadow darkens it by as little as 3.
    const darkening = (x: number, y: number) => {
      // Pixels lie row by row with four bytes each. In an image 784 wide, x 10 on row 1 starts at
      // byte 3176. The fourth byte, alpha, is left out.
      const offset = (y * image.width + x) * 4;
      const pixel = [...image.data.subarray(offset, offset + 3)];
      // Sums how far each channel falls below the background: 250 against 248 in all three gives
      // 6, and an untouched background gives 0.
      return pixel.reduce((sum, value, index) => sum + (background[index]! - value), 0);
    };
    // Near both corners and in the middle, so a shadow cut off at one side is noticed as well.
    for (const share of [0.05, 0.5, 0.95]) {
      const x = Math.round(image.width * share);
      // Covers the upper 3 of the band's 4 CSS pixels; at scale 2 that is 6 of 8 rows, so reading
      // stays inside the image.
      const rows = Array.from({ length: Math.round(3 * scale) }, (_, y) => darkening(x, y));
      expect(
        Math.max(...rows),
        `below the card at ${share * 100} % of its width: ${rows.join(',')} on ${background.join(',')}`,
      ).toBeGreaterThan(1);
    }
  });
});
