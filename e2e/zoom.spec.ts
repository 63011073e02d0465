/*
 * Checks that the app stays usable in small windows by walking its main screens at two sizes. The
 * functions here measure layout inside the browser, while the keyboard walk checks each focused
 * control. Measurements are taken once without retrying, so every screen is first awaited through
 * something it shows.
 */
import { expect, test, type Page } from './harness';
import { button, heading, openSignedIn, openTab } from './support/app';
import { expectGoodTabStops } from './support/keyboard';

// Reflow: a 1280 × 800 window at 200 % is 640 × 400 CSS pixels; a phone is 320 wide at 400 %.

/**
 * The share of the window's height that does not scroll with the content: the bars above and
 * below the scrolled area and any floating button laid over it.
 */
async function fixedShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    // An area counts by its overflow style even if its content currently fits, as long as it is
    // rendered.
    const areas = [...document.querySelectorAll<HTMLElement>('*')].filter((e) => {
      const s = getComputedStyle(e);
      return /(auto|scroll)/.test(s.overflowY) && e.getClientRects().length > 0;
    });
    // Height of the part inside the window: in a 400 pixel window, an element from -100 to 300
    // shows 300.
    const shown = (e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      return Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    };
    // With several scrolled areas, the one showing the most height stands for the content.
    const area = areas.sort((a, b) => shown(b) - shown(a))[0];
    // With nothing to scroll, the whole window counts as fixed, which exceeds the limits below.
    if (!area) return 1;
    const r = area.getBoundingClientRect();
    let floating = 0;
    for (const b of document.querySelectorAll<HTMLElement>('[role="button"]')) {
      // Buttons inside the area scroll along with it, so they take no fixed height.
      if (area.contains(b) || b.contains(area) || b.getClientRects().length === 0) continue;
      const f = b.getBoundingClientRect();
      const overlap = Math.min(f.bottom, r.bottom) - Math.max(f.top, r.top);
      // The largest overlap is kept, not the sum, so buttons side by side are not counted twice.
      if (f.right > r.left && f.left < r.right && overlap > 0)
        floating = Math.max(floating, overlap);
    }
    // For example, an area from 40 to 360 in a 400 pixel window with a button overlapping it by 20
    // gives (40 + 40 + 20) / 400 = 0.25.
    return (Math.max(0, r.top) + Math.max(0, innerHeight - r.bottom) + floating) / innerHeight;
  });
}

/** Controls that reach past the window's right edge, and whether the page scrolls sideways. */
async function cutControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // The extra pixel here and below tolerates fractional layout sizes.
    if (document.documentElement.scrollWidth > innerWidth + 1) cut.push('la página se desplaza');
    const controls = '[role="button"], [role="combobox"], [role="tab"], input, textarea';
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      // The left edge is checked too, since content cut off there cannot be reached by scrolling.
      if (r.width > 0 && (r.left < -1 || r.right > innerWidth + 1)) {
        // Returning names rather than a count lets a failed comparison with the empty list show
        // which controls are cut.
        cut.push(el.getAttribute('aria-label') ?? el.innerText);
      }
    }
    return cut;
  });
}

/**
 * Records the share in the test's annotations and on the console, and leaves the limit to the
 * caller.
 */
async function report(page: Page, where: string) {
  const share = await fixedShare(page);
  test
    .info()
    .annotations.push({ type: 'fijo', description: `${where}: ${Math.round(share * 100)} %` });
  console.log(`${where}: ${Math.round(share * 100)} % del alto no se desplaza`);
  return share;
}

test.describe('200 % (640 × 400)', () => {
  test.use({ viewport: { width: 640, height: 400 } });

  test('the bars take at most a quarter of the height and no focused control is covered', async ({
    page,
    service,
  }) => {
    // Each walk may press Tab up to 80 times, with several browser calls per stop, so a longer
    // timeout is set.
    test.setTimeout(180_000);
    await page.goto(service.url);
    await button(page, 'Regístrate aquí').click();
    await expect(heading(page, 'Crear Cuenta')).toBeVisible();
    // Problems found in the walk are soft failures, so the test goes on to the later screens and
    // still fails at the end.
    await expectGoodTabStops(page, 'registro');
    await button(page, 'Volver').click();

    await openSignedIn(page, service);
    // At this height 0.25 allows 100 pixels of fixed bars and buttons.
    expect(await report(page, 'inicio')).toBeLessThanOrEqual(0.25);
    await expectGoodTabStops(page, 'inicio');

    await button(page, 'Nueva Receta').click();
    await expect(heading(page, 'Nueva Receta')).toBeVisible();
    expect(await report(page, 'editor')).toBeLessThanOrEqual(0.25);
    // Every field, "Teléfono" among them, can be brought into view uncovered.
    await expectGoodTabStops(page, 'editor');
    await button(page, 'Volver').click();

    await openTab(page, 'Recetas');
    // Waits for a row's button, so the list is measured with its content in place.
    await expect(button(page, 'Acciones').first()).toBeVisible();
    // The list has a wider limit than the other screens: 140 of the 400 pixels.
    expect(await report(page, 'lista')).toBeLessThanOrEqual(0.35);
    await expectGoodTabStops(page, 'lista');

    await openTab(page, 'Perfil');
    await button(page, 'Nuevo Perfil').click();
    await expect(heading(page, 'Crear Perfil Médico')).toBeVisible();
    await expectGoodTabStops(page, 'formulario de perfil');
  });
});

test.describe('320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('nothing reaches past the edge and every Tab stop is seen whole', async ({
    page,
    service,
  }) => {
    test.setTimeout(180_000);
    await page.goto(service.url);
    // On a page still blank, `cutControls` would find nothing and pass without checking anything.
    await expect(button(page, 'Iniciar Sesión')).toBeVisible();
    expect(await cutControls(page), 'inicio de sesión').toEqual([]);
    await button(page, 'Regístrate aquí').click();
    await expect(heading(page, 'Crear Cuenta')).toBeVisible();
    expect(await cutControls(page), 'registro').toEqual([]);
    await button(page, 'Volver').click();

    await openSignedIn(page, service);
    expect(await cutControls(page), 'inicio').toEqual([]);
    await button(page, 'Nueva Receta').click();
    await expect(heading(page, 'Nueva Receta')).toBeVisible();
    expect(await cutControls(page), 'editor').toEqual([]);
    await expectGoodTabStops(page, 'editor');
    await button(page, 'Volver').click();

    await openTab(page, 'Recetas');
    await expect(button(page, 'Acciones').first()).toBeVisible();
    expect(await cutControls(page), 'lista').toEqual([]);
    await openTab(page, 'Perfil');
    await button(page, 'Nuevo Perfil').click();
    await expect(heading(page, 'Crear Perfil Médico')).toBeVisible();
    expect(await cutControls(page), 'formulario de perfil').toEqual([]);
    await expectGoodTabStops(page, 'formulario de perfil');
  });
});
