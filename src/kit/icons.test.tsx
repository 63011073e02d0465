/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { Button, Chip, PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { paperSettings } from '../main';
import { ICON_PATHS } from './iconPaths';
import libraryIcons from './libraryIcons.json';

const mdi: Record<string, string> = require('@mdi/js');

/** @mdi/js export names are camel case: `mdiCakeVariant` is the icon `cake-variant`. */
const mdiPath = (name: string) =>
  mdi[`mdi${name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase())}`];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Every quoted Material Design icon name on a line of the app that speaks of an icon. */
function iconNamesInApp(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(join(__dirname, '..'))) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        // As the generator reads them: icon props, and rows of icon tables.
        if (!/icon|source=|^\s*\[\s*['"]|^\s*['"][a-z0-9-]+['"],?\s*$/i.test(line)) return;
        const text = line
          .replace(/mode=["'][^"']*["']/g, '')
          .replace(/'[^']*' *\||\| *'[^']*'/g, '');
        for (const [, name = ''] of text.matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g)) {
          if (mdiPath(name) !== undefined && !found.has(name)) found.set(name, `${file}:${i + 1}`);
        }
      });
  }
  return found;
}

describe('icon paths', () => {
  test('every icon the screens name has its path', () => {
    const named = iconNamesInApp();
    // The scan itself works: icons from a field, a status, a menu entry, a tab and two tables.
    for (const known of [
      'email',
      'clock-outline',
      'content-copy',
      'view-dashboard',
      'cog',
      'office-building-outline',
    ])
      expect(named.has(known)).toBe(true);
    const missing = [...named].filter(([name]) => !(name in ICON_PATHS));
    expect(missing).toEqual([]);
  });

  test('every icon Paper and the date picker draw by themselves has its path', () => {
    const missing = Object.keys(libraryIcons).filter((name) => !(name in ICON_PATHS));
    expect(missing).toEqual([]);
  });

  test('each path is the Material Design path of that name', () => {
    const wrong = Object.entries(ICON_PATHS).filter(([name, d]) => mdiPath(name) !== d);
    expect(wrong).toEqual([]);
  });
});

describe('icon rendering', () => {
  const paths = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);

  test.each([
    ['a Paper button icon (settings.icon)', <Button icon="printer">Imprimir</Button>, 'printer'],
    // Paper draws a selected chip's check with its own fallback component, not settings.icon.
    ['a selected chip (Paper fallback icon)', <Chip selected>Activa</Chip>, 'check'],
  ])('%s is drawn from the path', (_, ui, name) => {
    render(<PaperProvider settings={paperSettings}>{ui}</PaperProvider>);
    expect(paths()).toContain(ICON_PATHS[name]);
    expect(screen.queryByText('□')).toBeNull();
  });

  test('an unknown name keeps the size and draws nothing', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <Button icon="no-such-icon">Nada</Button>
      </PaperProvider>,
    );
    expect(paths()).toEqual([]);
    const [box] = screen.UNSAFE_getAllByType(Svg);
    expect([box.props.width, box.props.height]).toEqual([18, 18]);
  });
});
