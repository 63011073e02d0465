import { type ReactNode, useState } from 'react';
import { Menu } from 'react-native-paper';

interface Props {
  /** The anchor, given the function that opens the menu. */
  anchor(open: () => void): ReactNode;
  /** The entries, given the function that closes the menu. */
  children(close: () => void): ReactNode;
}

/**
 * A Paper menu that exists only while it is open: a page of cards would otherwise keep one
 * measured, animated menu per card.
 */
export function LazyMenu({ anchor, children }: Props) {
  const [open, setOpen] = useState(false);
  const show = () => setOpen(true);
  const close = () => setOpen(false);
  if (!open) return <>{anchor(show)}</>;
  return (
    <Menu visible onDismiss={close} anchor={anchor(show)}>
      {children(close)}
    </Menu>
  );
}
