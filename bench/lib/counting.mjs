// Counting what a practitioner does: every click and every key press a script sends through a
// page wrapped here, beside the trusted events the page itself saw, so that an action the
// wrapper does not know about (or one Playwright does silently, such as focusing) shows up as a
// difference between the two counts instead of passing unseen.

/** Installed before the app's scripts: counts trusted clicks and key presses in the page. */
function pageCounter() {
  const seen = { clicks: 0, keys: 0 };
  let keyDown = false;
  window.__interactions = seen;
  // A button pressed with Enter or Space gets a click of detail 0: that is the key, not a click.
  window.addEventListener(
    'click',
    (e) => {
      if (e.isTrusted && e.detail > 0) seen.clicks += 1;
    },
    true,
  );
  window.addEventListener(
    'keydown',
    (e) => {
      if (!e.isTrusted) return;
      seen.keys += 1;
      keyDown = true;
    },
    true,
  );
  window.addEventListener('keyup', () => (keyDown = false), true);
  // A character outside the US layout reaches the page as text input with no key event.
  window.addEventListener(
    'beforeinput',
    (e) => {
      if (e.isTrusted && !keyDown && e.inputType === 'insertText') seen.keys += 1;
    },
    true,
  );
}

export async function installPageCounter(context) {
  await context.addInitScript(pageCounter);
}

export const pageCounts = (page) => page.evaluate(() => ({ ...window.__interactions }));

// Methods that hand back another locator: their result is wrapped too.
const LOCATOR_MAKERS = new Set([
  'locator',
  'getByRole',
  'getByText',
  'getByLabel',
  'getByPlaceholder',
  'getByTestId',
  'getByTitle',
  'getByAltText',
  'first',
  'last',
  'nth',
  'filter',
  'and',
  'or',
]);

// What a practitioner cannot do, or what would hide an interaction from the count.
const REFUSED = new Set([
  'focus',
  'blur',
  'dispatchEvent',
  'evaluateAll',
  'setInputFiles',
  'selectOption',
  'selectText',
  'dragTo',
  'frameLocator',
  'contentFrame',
]);

const chars = (text) => [...text].length;

/**
 * The page as the tasks use it. Clicks, taps and key presses are counted as sent; typing into a
 * field that does not have the focus first taps it (a counted click, as on a phone), and `fill`
 * types its text key by key into an empty field. `log` lists the steps for the benchmark's note.
 */
export function countingPage(page) {
  const counts = { clicks: 0, keys: 0 };
  const steps = [];
  const click = (what, n = 1) => {
    counts.clicks += n;
    steps.push(`click ${what}`);
  };
  const keys = (what, n) => {
    counts.keys += n;
    steps.push(`${n} key${n === 1 ? '' : 's'} ${what}`);
  };

  const focused = (locator) => locator.evaluate((el) => el === document.activeElement);
  async function reach(locator, what) {
    if (await focused(locator)) return;
    click(what);
    await locator.click();
  }

  function wrapLocator(locator, what) {
    const counted = {
      async click(options = {}) {
        click(what, options.clickCount ?? 1);
        return locator.click(options);
      },
      async dblclick(options) {
        click(what, 2);
        return locator.dblclick(options);
      },
      async tap(options) {
        click(what);
        return locator.tap(options);
      },
      async check(options) {
        click(what);
        return locator.check(options);
      },
      async uncheck(options) {
        click(what);
        return locator.uncheck(options);
      },
      async press(key, options) {
        await reach(locator, what);
        keys(`${key} in ${what}`, 1);
        return locator.press(key, options);
      },
      async pressSequentially(text, options) {
        await reach(locator, what);
        keys(`"${text}" in ${what}`, chars(text));
        return locator.pressSequentially(text, options);
      },
      async type(text, options) {
        return counted.pressSequentially(text, options);
      },
      async fill(text) {
        await reach(locator, what);
        if ((await locator.inputValue()) !== '') {
          throw new Error(`${what} is not empty: clearing it would be key presses of its own`);
        }
        keys(`"${text}" in ${what}`, chars(text));
        return locator.pressSequentially(text);
      },
      async clear() {
        await reach(locator, what);
        keys(`to clear ${what}`, 2);
        await locator.press('ControlOrMeta+a');
        return locator.press('Backspace');
      },
    };
    return new Proxy(locator, {
      get(target, prop) {
        if (typeof prop === 'string' && prop in counted) return counted[prop];
        if (REFUSED.has(prop)) {
          return () => {
            throw new Error(`${String(prop)} is not something a practitioner does`);
          };
        }
        const value = Reflect.get(target, prop);
        if (typeof value !== 'function') return value;
        if (LOCATOR_MAKERS.has(prop)) {
          return (...args) => wrapLocator(value.apply(target, args), describe(what, prop, args));
        }
        return value.bind(target);
      },
    });
  }

  const keyboard = {
    async press(key, options) {
      keys(key, 1);
      return page.keyboard.press(key, options);
    },
    async type(text, options) {
      keys(`"${text}"`, chars(text));
      return page.keyboard.type(text, options);
    },
    async insertText(text) {
      keys(`"${text}"`, chars(text));
      return page.keyboard.insertText(text);
    },
    async down(key) {
      keys(key, 1);
      return page.keyboard.down(key);
    },
    up: (key) => page.keyboard.up(key),
  };
  const mouse = {
    async click(x, y, options = {}) {
      click(`at ${x},${y}`, options.clickCount ?? 1);
      return page.mouse.click(x, y, options);
    },
    async dblclick(x, y, options) {
      click(`at ${x},${y}`, 2);
      return page.mouse.dblclick(x, y, options);
    },
    async down(options) {
      click('(mouse down)');
      return page.mouse.down(options);
    },
    up: (options) => page.mouse.up(options),
    move: (x, y, options) => page.mouse.move(x, y, options),
    wheel: (dx, dy) => page.mouse.wheel(dx, dy),
  };
  // Page-level shortcuts act on the selector's locator, so they are counted the same way.
  const bySelector = ['click', 'dblclick', 'tap', 'check', 'uncheck', 'press', 'type', 'fill'];
  const refusedOnPage = new Set([...REFUSED, 'selectOption', 'setInputFiles', 'dispatchEvent']);

  const wrapped = new Proxy(page, {
    get(target, prop) {
      if (prop === 'keyboard') return keyboard;
      if (prop === 'mouse') return mouse;
      if (prop === 'touchscreen') {
        return {
          async tap(x, y) {
            click(`at ${x},${y}`);
            return page.touchscreen.tap(x, y);
          },
        };
      }
      if (bySelector.includes(prop)) {
        return (selector, ...rest) =>
          wrapLocator(target.locator(selector), selector)[prop](...rest);
      }
      if (refusedOnPage.has(prop)) {
        return () => {
          throw new Error(`${String(prop)} is not something a practitioner does`);
        };
      }
      const value = Reflect.get(target, prop);
      if (typeof value !== 'function') return value;
      if (LOCATOR_MAKERS.has(prop)) {
        return (...args) => wrapLocator(value.apply(target, args), describe('', prop, args));
      }
      return value.bind(target);
    },
  });

  return {
    page: wrapped,
    counts: () => ({ ...counts }),
    steps: () => [...steps],
  };
}

function describe(parent, method, args) {
  const [first, second] = args;
  let own;
  if (method === 'first' || method === 'last') own = method;
  else if (method === 'nth') own = `#${first + 1}`;
  else if (method === 'filter' || method === 'and' || method === 'or') own = '';
  else if (method === 'getByRole') {
    own = second?.name !== undefined ? `${first} "${String(second.name)}"` : first;
  } else own = typeof first === 'string' ? `"${first}"` : String(first);
  return [parent, own].filter(Boolean).join(' ');
}
