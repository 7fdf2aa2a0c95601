/*
 * Checks in a browser the node card on home and the picker it opens: layout and whole names at
 * several widths and text sizes, switching nodes, refused and slow changes, ways of closing, and
 * accessibility. A page object opens the app and finds the parts, while the simulator's failMethod
 * and delayMethod decide how setPreferences answers. A switch runs from the tapped item through
 * that call to the closed picker and the card's new name. Geometry is compared after the picker
 * has settled, because boxes measured during its animation would be off.
 */
import { expect, test } from '@playwright/test';
import { NodesPage } from './pages/nodes-page';
import { dragSheetHandle } from './pages/sheet-drag';
import { SimulatorPage } from './pages/simulator-page';
import { expectNoAxeViolations } from './pages/axe';

test.describe('node picker at large text', () => {
  test("the selected node's check mark sits in its circle at text scale 2", async ({ page }) => {
    const nodes = new NodesPage(page);
    await nodes.open(undefined, 2);
    await nodes.openPicker();
    const item = nodes.item('jp-tokyo-01');
    await expect(item).toHaveAttribute('aria-pressed', 'true');
    const mark = (await item.getByTestId('qr-check-mark').boundingBox())!;
    const circle = (await item.locator('.qr-check-box').boundingBox())!;
    // Middle of a box in page coordinates: x 10 with width 24 gives 22. Comparing middles works
    // although the mark and its circle differ in size.
    const centre = (box: { x: number; y: number; width: number; height: number }) => ({
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(centre(mark).x).toBeCloseTo(centre(circle).x, 0);
    expect(centre(mark).y).toBeCloseTo(centre(circle).y, 0);
    // Centred is not enough, as a mark larger than its circle would also be centred; its top and
    // bottom must stay inside, with half a pixel for rounding.
    expect(mark.y).toBeGreaterThanOrEqual(circle.y - 0.5);
    expect(mark.y + mark.height).toBeLessThanOrEqual(circle.y + circle.height + 0.5);
  });
});

test.describe('node names', () => {
  // Gathers the words broken across lines from the measured names into one flat list. Comparing
  // that list with an empty one makes a failure print the words themselves.
  const whole = (layouts: { splitWords: string[] }[]) => layouts.flatMap((l) => l.splitWords);

  for (const { width, textScale } of [
    { width: 320, textScale: 1 },
    { width: 390, textScale: 1.3 },
    { width: 320, textScale: 1.3 },
  ]) {
    test(`never break inside a word at ${width} px, text scale ${textScale}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const nodes = new NodesPage(page);
      await nodes.open(undefined, textScale);
      await nodes.openPicker();
      const layouts = await nodes.nameLayouts();
      // Guards the checks below: with no names measured, the split, line and cut checks would all
      // pass on empty lists.
      expect(layouts.map((layout) => layout.name)).toContain('新加坡 01');
      expect(whole(layouts)).toEqual([]);
      for (const layout of layouts) expect(layout.lines).toBeLessThanOrEqual(2);
      // At these sizes names have to fit completely, so even a cut with an ellipsis counts as a
      // failure here.
      expect(layouts.filter((layout) => layout.cut)).toEqual([]);
    });
  }

  test('a name too long for one column ends in an ellipsis and is read in full', async ({
    page,
  }) => {
    // Narrower than any phone, so that at text scale 2 the longest word cannot fit.
    await page.setViewportSize({ width: 200, height: 800 });
    const nodes = new NodesPage(page);
    await nodes.open(undefined, 2);
    await nodes.openPicker();
    await expect(nodes.grid).toHaveAttribute('data-columns', '1');
    const layouts = await nodes.nameLayouts();
    expect(whole(layouts)).toEqual([]);
    const cut = layouts.filter((layout) => layout.cut).map((layout) => layout.name);
    // Makes sure that at least one name is really cut; otherwise the loop below would have nothing
    // to check.
    expect(cut).toContain('法兰克福 01');
    for (const name of cut) {
      // The button's accessible name must still begin with the full name, so a screen reader gets
      // what the ellipsis hides.
      await expect(nodes.grid.getByRole('button', { name: new RegExp(`^${name}`) })).toHaveCount(1);
      const overflow = await nodes.grid
        .getByText(name, { exact: true })
        .evaluate((element) => getComputedStyle(element).textOverflow);
      expect(overflow).toBe('ellipsis');
    }
  });

  test('the picker follows a resize while open, from dialog to sheet, names whole', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 900, height: 800 });
    const nodes = new NodesPage(page);
    await nodes.open();
    await nodes.openPicker();
    await expect(nodes.picker).toHaveClass(/qr-dialog/);
    await page.setViewportSize({ width: 360, height: 800 });
    await expect(nodes.picker).toHaveClass(/qr-sheet/);
    // The names are measured only once the sheet has come to rest after the change of form.
    await nodes.settled();
    expect(whole(await nodes.nameLayouts())).toEqual([]);
    await page.setViewportSize({ width: 900, height: 800 });
    await expect(nodes.picker).toHaveClass(/qr-dialog/);
    await nodes.close.click();
    await expect(nodes.picker).toHaveCount(0);
  });
});

test.describe('current node and picker', () => {
  test('the picker switches the node, closes, and the card shows the new node', async ({
    page,
  }) => {
    const nodes = new NodesPage(page);
    await nodes.open();
    await expect(nodes.cardName).toHaveText('东京 01');
    await expect(nodes.shownLoad(nodes.cardReading)).toHaveText('负载 23%');
    await expect(nodes.card).toHaveAttribute('aria-label', '节点 东京 01，负载 23%。点按更换节点');

    await nodes.openPicker();
    await expect(nodes.picker.getByText('选择节点').first()).toBeVisible();
    await expect(nodes.picker.getByText('节点选负载低的')).toBeVisible();
    // Exactly one item is pressed in the whole grid, so the next line also rules out a second
    // selection elsewhere.
    await expect(nodes.grid.locator('[aria-pressed="true"]')).toHaveCount(1);
    await expect(nodes.item('jp-tokyo-01')).toHaveAttribute('aria-pressed', 'true');
    await expect(nodes.shownLoad(nodes.load('sg-01'))).toHaveText('12%');
    await expect(nodes.load('sg-01')).toHaveAttribute('aria-label', '负载 12%');

    await nodes.item('sg-01').click();
    await expect(nodes.picker).toHaveCount(0);
    await expect(nodes.cardName).toHaveText('新加坡 01');
    await expect(nodes.shownLoad(nodes.cardReading)).toHaveText('负载 12%');
    await expect(nodes.card).toHaveAttribute(
      'aria-label',
      '节点 新加坡 01，负载 12%。点按更换节点',
    );
    // The closed picker and the new name on the card show that the change is in, so the list of
    // calls is complete here: one call, carrying the chosen slug.
    const calls = await nodes.setPreferenceCalls();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toContain('"host_slug":"sg-01"');

    // The new selection is marked the next time, and tapping it just closes the picker.
    await nodes.openPicker();
    await expect(nodes.item('sg-01')).toHaveAttribute('aria-pressed', 'true');
    await expect(nodes.item('sg-01').getByTestId('qr-check-mark')).toBeVisible();
    await nodes.item('sg-01').click();
    await expect(nodes.picker).toHaveCount(0);
    // Still the one call from before: tapping the node already in use sends nothing.
    expect(await nodes.setPreferenceCalls()).toHaveLength(1);
  });

  test('an offline node cannot be tapped', async ({ page }) => {
    const nodes = new NodesPage(page);
    await nodes.open();
    await nodes.openPicker();
    const offline = nodes.item('de-fra-01');
    await expect(offline).toBeDisabled();
    await expect(nodes.shownLoad(nodes.load('de-fra-01'))).toHaveText('维护中');
    await expect(offline).toHaveCSS('opacity', '0.45');
    // Playwright would otherwise wait for the item to become enabled until the test ran out of
    // time. Forcing the click delivers it anyway, to show that the app ignores it.
    await offline.click({ force: true });
    await expect(nodes.picker).toBeVisible();
    await expect(nodes.issue).toHaveCount(0);
    expect(await nodes.setPreferenceCalls()).toEqual([]);
  });

  test('a refused switch shows its issue in the picker and keeps the selection', async ({
    page,
  }) => {
    const nodes = new NodesPage(page);
    await nodes.open();
    // Set after opening because it goes through the simulator object on the page's window. The
    // final 1 lets just one call fail, so the retry below succeeds.
    await page.evaluate(() =>
      window.quorixSimulator!.failMethod(
        'setPreferences',
        'client_preferences_pending',
        undefined,
        1,
      ),
    );
    await nodes.openPicker();
    await nodes.item('hk-01').click();
    await expect(nodes.issue).toContainText('上一项设置还没生效');
    await expect(nodes.picker).toBeVisible();
    // The refused node must not look chosen: the mark stays on the old node and the tapped one
    // loses its highlight.
    await expect(nodes.item('jp-tokyo-01')).toHaveAttribute('aria-pressed', 'true');
    await expect(nodes.item('hk-01')).toHaveAttribute('data-highlighted', 'false');
    await expect(nodes.list).toHaveJSProperty('scrollTop', 0);

    // Retry goes for the same node again, and this time it takes.
    await nodes.issue.getByRole('button', { name: '重试' }).click();
    await expect(nodes.picker).toHaveCount(0);
    await expect(nodes.cardName).toHaveText('香港 01');
  });

  test('while a switch runs nothing else can be chosen and the picker stays open', async ({
    page,
  }) => {
    const nodes = new NodesPage(page);
    await nodes.open();
    // Gives 1.5 s in which the change is still running; the checks and the attempts to close below
    // have to fit into it.
    await page.evaluate(() => window.quorixSimulator!.delayMethod('setPreferences', 1_500));
    await nodes.openPicker();
    await nodes.item('hk-01').click();
    await expect(nodes.item('hk-01').getByTestId('qr-check-busy')).toBeVisible();
    // The tapped item keeps its full opacity while the others drop to 0.45, so it stays clear
    // which node is being switched to.
    await expect(nodes.item('hk-01')).toHaveCSS('opacity', '1');
    await expect(nodes.item('sg-01')).toBeDisabled();
    await expect(nodes.item('sg-01')).toHaveCSS('opacity', '0.45');
    await expect(nodes.close).toBeDisabled();
    // Three ways out are tried in turn: Escape, a click near the corner outside the picker, and
    // the browser's back.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.goBack();
    await expect(nodes.picker).toBeVisible();
    // The busy mark is checked again to show that the change was still running during those
    // attempts, so it was the block that held the picker open.
    await expect(nodes.item('hk-01').getByTestId('qr-check-busy')).toBeVisible();

    await expect(nodes.picker).toHaveCount(0);
    await expect(nodes.cardName).toHaveText('香港 01');
    // The picker's history entry went with it.
    await expect
      .poll(() =>
        page.evaluate(
          () => (history.state as { quorixStackDepth?: number } | null)?.quorixStackDepth ?? 0,
        ),
      )
      .toBe(0);
  });

  test('with reduced motion the picker opens and closes without animation', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const nodes = new NodesPage(page);
    await nodes.open();
    await nodes.card.click();
    // Reads the computed style, so it covers whatever rule applies under reduced motion instead of
    // timing the movement.
    await expect(nodes.picker).toHaveCSS('animation-duration', '0s');
    await nodes.close.click();
    await expect(nodes.picker).toHaveCount(0);
  });

  test('the close button, Escape and the back button close the picker', async ({ page }) => {
    const nodes = new NodesPage(page);
    await nodes.open();
    await nodes.openPicker();
    await nodes.close.click();
    await expect(nodes.picker).toHaveCount(0);
    // Opens the picker from the keyboard this time, so that the focus has a known start: from the
    // card to the close button and, after Escape, back to the card.
    await nodes.card.focus();
    await page.keyboard.press('Enter');
    await nodes.settled();
    await expect(nodes.close).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(nodes.picker).toHaveCount(0);
    // Focus goes back to the card that opened the picker.
    await expect(nodes.card).toBeFocused();
    await nodes.openPicker();
    await page.goBack();
    await expect(nodes.picker).toHaveCount(0);
    await expect(nodes.card).toBeVisible();
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('dragging the sheet down by its handle closes the picker', async ({ page }) => {
      const nodes = new NodesPage(page);
      await nodes.open();
      await nodes.openPicker();
      await expect(nodes.picker).toHaveClass(/qr-sheet/);
      const rest = (await nodes.picker.boundingBox())!;
      // Three tenths of the sheet's height is enough to close it: 180 px on a sheet 600 px high.
      await dragSheetHandle(page, nodes.picker, rest.height * 0.3);
      await expect(nodes.picker).toHaveCount(0);
      await expect(nodes.card).toBeFocused();
    });

    test('while a switch runs the handle drags nothing', async ({ page }) => {
      const nodes = new NodesPage(page);
      await nodes.open();
      // Long enough for the drag to begin and end while the change is still running.
      await new SimulatorPage(page).delayMethod('setPreferences', 3000);
      await nodes.openPicker();
      await nodes.item('sg-01').click();
      const rest = (await nodes.picker.boundingBox())!;
      const held = await dragSheetHandle(page, nodes.picker, rest.height * 0.3);
      // The finger has moved by three tenths of the height, yet the sheet must still be at its
      // resting place.
      expect(held).toBeCloseTo(rest.y, 0);
      await expect(nodes.picker).toBeVisible();
      // The picker closes by itself once the 3 s delay is over, which the default wait of 5 s
      // would cover only narrowly on a slow machine.
      await expect(nodes.picker).toHaveCount(0, { timeout: 6000 });
      await expect(nodes.cardName).toHaveText('新加坡 01');
    });
  });

  test('no-hosts shows 暂无可用节点 on the card and in the picker', async ({ page }) => {
    const nodes = new NodesPage(page);
    await nodes.open('no-hosts');
    await expect(nodes.cardName).toHaveText('暂无可用节点');
    // With no node there is no load to show, so the reading is left out altogether and not shown
    // as zero.
    await expect(nodes.cardReading).toHaveCount(0);
    await expect(nodes.cardMark).not.toHaveClass(/qr-flag-mark/);
    await nodes.openPicker();
    await expect(nodes.grid).toHaveCount(0);
    await expect(nodes.list).toContainText('暂无可用节点');
  });

  test('offline-node: the card shows the selected node under maintenance', async ({ page }) => {
    const nodes = new NodesPage(page);
    await nodes.open('offline-node');
    await expect(nodes.shownLoad(nodes.cardReading)).toHaveText('维护中');
    await expect(nodes.cardReading.locator('.qr-load-bar')).toHaveCount(0);
    // The name is taken from the card, so the test checks that label and text agree without
    // depending on which node the scenario selects.
    const name = await nodes.cardName.textContent();
    await expect(nodes.card).toHaveAttribute('aria-label', `节点 ${name}，维护中。点按更换节点`);
  });

  test('the picker is a dialog on the wide layout and a bottom sheet otherwise', async ({
    page,
  }, testInfo) => {
    const nodes = new NodesPage(page);
    await nodes.open();
    await nodes.openPicker();
    await nodes.settled();
    const viewport = page.viewportSize()!;
    const box = (await nodes.picker.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(720);
    // The project's name picks the expected form. Both forms share the 720 px limit on width
    // checked above.
    if (testInfo.project.name === 'wide') {
      await expect(nodes.picker).toHaveClass(/qr-dialog/);
      expect(box.height).toBeLessThanOrEqual(720);
      expect(box.x).toBeGreaterThanOrEqual(24);
      expect(box.y).toBeGreaterThanOrEqual(24);
      await expect(nodes.grid).toHaveAttribute('data-columns', '3');
    } else {
      await expect(nodes.picker).toHaveClass(/qr-sheet/);
      // A bottom sheet ends exactly at the lower edge of the viewport and takes up to 92 % of its
      // height: at 800 px that is 736, plus 1 for rounding.
      expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
      expect(box.height).toBeLessThanOrEqual(viewport.height * 0.92 + 1);
      await expect(nodes.grid).toHaveAttribute('data-columns', '2');
    }
    // Items in a row share its height.
    const first = (await nodes.item('jp-tokyo-01').boundingBox())!;
    const second = (await nodes.item('jp-tokyo-02').boundingBox())!;
    // Compared exactly, with no tolerance: neighbours in a row must have the same top and height
    // even if one name needs more lines than the other.
    expect(second.height).toBe(first.height);
    expect(second.y).toBe(first.y);
  });

  test('enlarged text gives one column without flags', async ({ page }) => {
    const nodes = new NodesPage(page);
    await nodes.open(undefined, 1.5);
    await nodes.openPicker();
    // One column is also expected here, at an ordinary width: the text scale alone brings it
    // about.
    await expect(nodes.grid).toHaveAttribute('data-columns', '1');
    await expect(page.getByTestId('node-mark-jp-tokyo-01')).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${scheme} theme`, () => {
      // Set for the whole group, so the scheme is in force before the page loads and the app
      // starts in it. Two schemes and two scales make four tests.
      test.use({ colorScheme: scheme });

      for (const textScale of [1, 1.5]) {
        test(`the picker has no accessibility violations at text scale ${textScale}`, async ({
          page,
        }) => {
          const nodes = new NodesPage(page);
          await nodes.open(undefined, textScale);
          await nodes.openPicker();
          // axe judges contrast from the colours on screen at that moment, so a picker still
          // fading or sliding in could give false results.
          await nodes.settled();
          // Limited to the picker's own element, so that the page lying behind it does not count.
          await expectNoAxeViolations(page, '[data-testid="route-selector-page"]');
        });
      }
    });
  }
});
