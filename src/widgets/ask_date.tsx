// A dialog that asks for one day between two dates: Cancel answers nothing.

import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useState } from 'react';
import { showDialogDisposing, type DialogHandle } from './show_dialog_disposing';

/**
 * The promise gives the chosen day on OK and undefined on Cancel. `start` should lie within
 * `first` to `last`: it is the day shown at first, and OK returns it as it stands when nothing
 * else was picked.
 */
export function askDate(options: {
  title: string;
  first: Date;
  last: Date;
  start: Date;
}): Promise<Date | undefined> {
  return showDialogDisposing<Date>((handle) => <DateDialog {...options} handle={handle} />);
}

function DateDialog(props: {
  title: string;
  first: Date;
  last: Date;
  start: Date;
  handle: DialogHandle<Date>;
}) {
  // Seeded from `start` once, when the dialog mounts; after that only the calendar changes it.
  const [day, setDay] = useState<Date>(props.start);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <DialogTitle sx={{ pb: 0 }}>{props.title}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <DateCalendar
          value={day}
          minDate={props.first}
          maxDate={props.last}
          onChange={(next: Date | null) => {
            // The calendar's handler can be given null; skipping it keeps `day` a real date, so OK
            // has a value to return.
            if (next) setDay(next);
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => props.handle.close()}>Cancel</Button>
        <Button onClick={() => props.handle.close(day)}>OK</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
