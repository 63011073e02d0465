const SEPARATOR = ' · ';

/**
 * A suggestion's texts for the combobox: its title, the second line of its details, and both
 * together as the option's accessible name.
 */
export function optionTexts<T>(title: (o: T) => string, details: (o: T) => string[]) {
  return {
    title,
    detail: (o: T) => details(o).join(SEPARATOR),
    describe: (o: T) => [title(o), ...details(o)].join(SEPARATOR),
  };
}
