// The app's popup menu: MUI's menu that takes a history entry while it is open, as dialogs and
// sheets do, so that Back closes the menu and stays on the page.

import { Menu, type MenuProps } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { modalHistory } from './modal_history';

export function AppMenu(props: MenuProps) {
  const { open, onClose } = props;
  const close = useRef(onClose);
  close.current = onClose;
  useLayoutEffect(() => {
    if (!open) return;
    // Closed any other way (an item chosen, a tap outside), the entry is given back at once.
    return modalHistory.take(() => close.current?.({}, 'escapeKeyDown'));
  }, [open]);
  return <Menu {...props} />;
}
