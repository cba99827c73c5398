import { lazy, Suspense } from 'react';

import { getText } from '../../../Texts';

// Only some care forms ask for a time: the picker downloads with the first of them.
const TimePicker = lazy(() =>
  import('../../../platform/timePicker').then(({ TimePicker }) => ({ default: TimePicker })),
);

type Props = { value: unknown; onChange: (time: string) => void; notAfterNow?: boolean; label?: string };

/** The care forms' time picker: "hh:mmA", catalogue texts on its buttons. */
export default function BookletTime({ value, onChange, notAfterNow, label }: Props) {
  return (
    <Suspense fallback={null}>
      <TimePicker
        value={typeof value === 'string' ? value : undefined}
        onChange={onChange}
        notAfterNow={notAfterNow}
        placeholder={getText('select_time')}
        confirmText={getText('done')}
        cancelText={getText('cancel')}
        label={label}
      />
    </Suspense>
  );
}
