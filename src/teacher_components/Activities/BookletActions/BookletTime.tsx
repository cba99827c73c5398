import { lazy, Suspense } from 'react';

import { useLocale } from '../../../locale/LocaleProvider';

// Only some care forms ask for a time: the picker downloads with the first of them.
const TimePicker = lazy(() =>
  import('../../../platform/dateTimePicker').then(({ DateTimePicker }) => ({ default: DateTimePicker })),
);

type Props = { value: unknown; onChange: (time: string) => void; notAfterNow?: boolean; label?: string };

/** The care forms' time picker: "hh:mmA", catalogue texts on its buttons. */
export default function BookletTime({ value, onChange, notAfterNow, label }: Props) {
  const { t } = useLocale();
  return (
    <Suspense fallback={null}>
      <TimePicker
        value={typeof value === 'string' ? value : undefined}
        onChange={onChange}
        notAfterNow={notAfterNow}
        placeholder={t('select_time')}
        confirmText={t('done')}
        cancelText={t('cancel')}
        label={label}
      />
    </Suspense>
  );
}
