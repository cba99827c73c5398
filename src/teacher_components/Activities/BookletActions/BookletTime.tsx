import { TimePicker } from '../../../platform/timePicker';
import { getText } from '../../../Texts';

type Props = { value: unknown; onChange: (time: string) => void; notAfterNow?: boolean; label?: string };

/** The care forms' time picker: "hh:mmA", catalogue texts on its buttons. */
export default function BookletTime({ value, onChange, notAfterNow, label }: Props) {
  return (
    <TimePicker
      value={typeof value === 'string' ? value : undefined}
      onChange={onChange}
      notAfterNow={notAfterNow}
      placeholder={getText('select_time')}
      confirmText={getText('done')}
      cancelText={getText('cancel')}
      label={label}
    />
  );
}
